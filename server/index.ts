/** Starts the reference Agent API server on PORT/HOST and prints its address. */
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { checkPaths, readSettings, startFailure } from './settings'

let app: FastifyInstance
try {
  const settings = readSettings()
  checkPaths(settings)
  app = await buildApp(settings)
  const address = await app.listen({ port: app.settings.port, host: app.settings.host })
  console.log(`Agent API server listening at ${address}`)
} catch (err) {
  // One line that says which setting or what stopped the start; the stack only when asked for.
  console.error(startFailure(err))
  if (/^(debug|trace)$/i.test(process.env.LOG_LEVEL ?? '')) console.error(err)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

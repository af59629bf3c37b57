/** Starts the reference Agent API server on PORT/HOST and prints its address. */
import { buildApp } from './app'

const app = await buildApp()
try {
  const address = await app.listen({ port: app.settings.port, host: app.settings.host })
  console.log(`Agent API server listening at ${address}`)
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

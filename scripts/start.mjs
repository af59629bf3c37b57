#!/usr/bin/env node
// `npm start`: dependencies when needed, a fresh build of the app, then the server, which
// migrates and seeds its database on start and serves the built app at its root.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, orExit, run, root } from './bootstrap.mjs'

orExit(() => ensureDeps())

console.log('» building the app (vite build)')
if (run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build']) !== 0) {
  console.error('the build failed; the server was not started')
  process.exit(1)
}

const host = process.env.HOST || '127.0.0.1'
const port = process.env.PORT || '8080'
console.log('» starting the server (tsx server/index.ts)')
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/index.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, HOST: host, PORT: port } })

// Print the address once the server answers, so it is the last thing the user reads.
const address = `http://${host}:${port}`
let tries = 0
const timer = setInterval(async () => {
  tries++
  try {
    await fetch(address + '/')
    clearInterval(timer)
    console.log(`\n  服务商 app running at ${address}\n  (press Ctrl+C to stop)\n`)
  } catch {
    if (tries > 120) {
      clearInterval(timer)
      console.error(`the server did not answer at ${address}`)
    }
  }
}, 500)

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code, signal) => {
  clearInterval(timer)
  process.exit(signal ? 0 : (code ?? 0))
})

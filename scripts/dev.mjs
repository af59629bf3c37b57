#!/usr/bin/env node
// `npm run dev`: the server (restarted on change) and the Vite dev server with hot reload.
// Vite proxies /api, /imgs, /uploads and /createCode to the server (see vite.config.ts),
// so the server must listen on 127.0.0.1:8080 here.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, orExit, root } from './bootstrap.mjs'

orExit(() => ensureDeps())

// CORS for the Vite dev server's origins only here: the built app is same-origin and needs none
const env = { ...process.env, HOST: '127.0.0.1', PORT: '8080', CORS_ORIGINS: process.env.CORS_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173' }
const children = [
  spawn(join(root, 'node_modules/.bin/tsx'), ['watch', '--clear-screen=false', 'server/index.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1'], { cwd: root, stdio: 'inherit', env: process.env }),
  // the representatives' console script, rebuilt on change into dist/kefu/ (the server sends it from there)
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '-c', 'vite.console.config.ts', '--watch', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  }),
]

let stopping = false
function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exitCode = code
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0))
// When one of them dies the others are useless: stop them all.
for (const c of children) c.on('exit', (code) => stopAll(code ?? 0))

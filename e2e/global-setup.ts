/*
 * Prepares the one server that the browser tests share. It makes a temporary folder, picks a port,
 * starts the server with both passed in through its environment, and polls until it answers. Only
 * then are the address, paths and process id written to process.env, where the teardown finds the
 * process to stop and the folder to remove. If the server fails to come up, the folder is removed
 * here and the end of its output goes into the error.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, mkdirSync, existsSync, rmSync, openSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Listening on port 0 lets the system choose a free port. The number is read while the socket is
 * open, but handed out only after it has closed, so the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Polls every 200 ms. Any status below 500 counts as up, even a 404. A server that has exited ends
 * the wait at once instead of using up the full time.
 */
async function waitUntilUp(url: string, exited: () => string | null, ms = 30_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    const why = exited()
    if (why) throw new Error(`the test server stopped before answering (${why})`)
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the test server did not answer at ${url} within ${ms / 1000} s`)
}

/** Starts the real server on a free port with a fresh database, upload folder and SMS log. */
export default async function globalSetup(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/index.html is missing: build the app first (npm test builds before the browser tests)')
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'))
  const port = await freePort()
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DB_PATH: join(dir, 'agent.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    SMS_LOG: join(dir, 'sms.log'),
  }
  mkdirSync(env.UPLOAD_DIR, { recursive: true })
  // The server's output goes to a file in the run's folder: read it when a flow misbehaves.
  const logFile = join(dir, 'server-output.txt')
  const out = openSync(logFile, 'a')
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/index.ts'], { cwd: root, env, stdio: ['ignore', out, out] })
  let exitedWith: string | null = null
  child.on('exit', (code, signal) => {
    exitedWith = `exit ${code ?? signal}`
  })
  const baseURL = `http://127.0.0.1:${port}`
  try {
    // Passes a function, not the value: exitedWith is still null now and is set later by the exit
    // event.
    await waitUntilUp(baseURL + '/', () => exitedWith)
  } catch (e) {
    child.kill('SIGTERM')
    // The log lies inside the folder removed next, so its last 4000 characters are read first.
    const output = readFileSync(logFile, 'utf8').slice(-4000)
    rmSync(dir, { recursive: true, force: true })
    throw new Error(`${e instanceof Error ? e.message : String(e)}\n--- server output ---\n${output}`, { cause: e })
  }
  process.env.E2E_BASE_URL = baseURL
  process.env.E2E_DIR = dir
  process.env.E2E_DB_PATH = env.DB_PATH
  process.env.E2E_UPLOAD_DIR = env.UPLOAD_DIR
  process.env.E2E_SMS_LOG = env.SMS_LOG
  process.env.E2E_SERVER_PID = String(child.pid)
  process.env.E2E_SERVER_LOG = logFile
}

import { rmSync } from 'node:fs'

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** Stops the test server and removes its temporary database, uploads and logs. */
export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.E2E_SERVER_PID)
  if (pid) {
    try {
      process.kill(pid, 'SIGTERM')
    } catch {
      // already gone
    }
    // The folder goes once the server has closed its database and exited (a bounded poll).
    const until = Date.now() + 5000
    while (Date.now() < until && alive(pid)) await new Promise((r) => setTimeout(r, 50))
  }
  const dir = process.env.E2E_DIR
  if (dir && dir.includes('tavlo-e2e-')) rmSync(dir, { recursive: true, force: true })
}

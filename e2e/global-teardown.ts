import { rmSync } from 'node:fs'

/** Stops the test server and removes its temporary database, uploads and logs. */
export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.E2E_SERVER_PID)
  if (pid) {
    try {
      process.kill(pid, 'SIGTERM')
    } catch {
      // already gone
    }
    // Give it a moment to close the database before its folder goes.
    await new Promise((r) => setTimeout(r, 300))
  }
  const dir = process.env.E2E_DIR
  if (dir && dir.includes('tavlo-e2e-')) rmSync(dir, { recursive: true, force: true })
}

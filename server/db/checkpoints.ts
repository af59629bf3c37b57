/**
 * WAL checkpoints off the server's thread. SQLite's automatic checkpoint runs inside the
 * commit that crosses its threshold, on the only event loop: under a steady stream of chat
 * messages every few hundred commits one of them copied megabytes and fsynced the database
 * file while every other request waited. The server's connection turns it off, and a worker
 * thread with its own connection runs PASSIVE checkpoints on an interval (they never make a
 * writer wait), plus a final one when the app closes.
 *
 * Should the thread fail, the connection takes the automatic checkpoints back, so that the
 * WAL still stays bounded.
 */
import { Worker } from 'node:worker_threads'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { ROOT } from '../settings'

const WORKER_FILE = join(ROOT, 'server', 'db', 'checkpoint-worker.mjs')

/** SQLite's own default threshold (pages), restored when the thread is gone. */
export const AUTO_CHECKPOINT_PAGES = 1000

export interface CheckpointOptions {
  /** Time between two checkpoints. */
  everyMs?: number
  /** A log this long (frames, about 4 KB each) gets a RESTART checkpoint after the PASSIVE one. */
  restartFrames?: number
  /** Told of a failed checkpoint or a lost thread. */
  warn?: (message: string) => void
}

export interface Checkpoints {
  /** Ends the thread after its final checkpoint; resolves when it is gone. */
  stop(): Promise<void>
  /** Resolves once the thread has its connection (or has failed: see `running`). */
  readonly ready: Promise<void>
  /** Whether the thread still runs the checkpoints (false after a failure or stop). */
  readonly running: boolean
}

/**
 * The log's bound: at 800 chat messages a second it is reached every few seconds, and the
 * RESTART then holds the next write back for about a millisecond.
 */
export const RESTART_FRAMES = 8192

/** How long `stop` waits for the final checkpoint before ending the thread anyway. */
const STOP_WAIT_MS = 5_000

/**
 * Takes the checkpoints of the file database `db` (opened at `path`) off its thread. Not for
 * ":memory:", which has no WAL, nor for short-lived connections (the operator's command),
 * whose automatic checkpoints block nobody.
 */
export function startCheckpoints(db: Database, path: string, opts: CheckpointOptions = {}): Checkpoints {
  const warn = opts.warn ?? (() => {})
  db.pragma('wal_autocheckpoint = 0')
  let running = true
  let stopping = false
  const worker = new Worker(WORKER_FILE, {
    workerData: { path, everyMs: opts.everyMs ?? 200, restartFrames: opts.restartFrames ?? RESTART_FRAMES },
  })
  // a server that is done must not stay up for the checkpoints' timer
  worker.unref()

  const fallBack = (why: string) => {
    if (!running) return
    running = false
    warn(`WAL checkpoints back on the server's thread: ${why}`)
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`)
  }
  let readied = () => {}
  const ready = new Promise<void>((r) => (readied = r))
  const stopped = new Promise<void>((resolve) => {
    worker.on('message', (m: unknown) => {
      if (m === 'ready') readied()
      else if (m === 'stopped') resolve()
      else if (m && typeof m === 'object' && 'error' in m) warn(`WAL checkpoint failed: ${String((m as { error: unknown }).error)}`)
    })
    worker.on('error', (err) => {
      if (!stopping) fallBack(err.message)
      readied()
      resolve()
    })
    worker.on('exit', (code) => {
      if (!stopping) fallBack(`the thread ended (${code})`)
      readied()
      resolve()
    })
  })

  return {
    ready,
    get running() {
      return running
    },
    async stop() {
      if (stopping) return stopped
      stopping = true
      running = false
      worker.postMessage('stop')
      let timer: NodeJS.Timeout | undefined
      await Promise.race([stopped, new Promise<void>((r) => (timer = setTimeout(r, STOP_WAIT_MS)))])
      clearTimeout(timer)
      await worker.terminate()
    },
  }
}

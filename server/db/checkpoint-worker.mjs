// The thread that moves the WAL's pages into the database file, so that the server's own
// thread never does (a checkpoint of a few megabytes is milliseconds of blocked requests).
// Plain JavaScript on purpose: a thread loads its file without the server's TypeScript loader.
// workerData: { path, everyMs, restartFrames }. Messages in: "stop"; out: "ready" once its
// connection is open, "stopped", or { error } when a checkpoint failed (it goes on trying).
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'

const { path, everyMs, restartFrames } = workerData
const db = new Database(path, { fileMustExist: true })
// a RESTART waits this long for the server's write to end; the server's writes are short
db.pragma('busy_timeout = 2000')
parentPort.postMessage('ready')

function checkpoint() {
  // PASSIVE copies what it can and never makes a writer wait
  const [r] = db.pragma('wal_checkpoint(PASSIVE)')
  // Under steady writes a PASSIVE may never find the log empty at the moment a writer starts,
  // and only then does the log start over from its beginning. Past a bound, one RESTART makes
  // the next writer start it over.
  if (r && r.log >= restartFrames) db.pragma('wal_checkpoint(RESTART)')
}

const timer = setInterval(() => {
  try {
    checkpoint()
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) })
  }
}, everyMs)

parentPort.on('message', (m) => {
  if (m !== 'stop') return
  clearInterval(timer)
  try {
    // the last checkpoint: the server is closing, nobody waits on its writes any more
    db.pragma('wal_checkpoint(TRUNCATE)')
  } catch {
    // the server's own close checkpoints too
  }
  db.close()
  parentPort.postMessage('stopped')
  parentPort.close()
})

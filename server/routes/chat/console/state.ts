/**
 * The console's rules over its lists: a new record moves its session to the top, read marks
 * and older pages merge into the open session's records, and the session list reloads one
 * request at a time.
 */
import type { ConsoleRecord, ConsoleSession } from './contract'

/**
 * A new record moves its session to the top with it as the last message; a user's message in
 * a session other than the open one counts as unread. False when the session is not listed
 * (the list must reload: the frame does not carry the session's name).
 */
export function noteRecord(sessions: ConsoleSession[], r: ConsoleRecord, openId: number | null): boolean {
  const at = sessions.findIndex((s) => s.id === r.session_id)
  if (at < 0) return false
  const [s] = sessions.splice(at, 1)
  s.last_message = r.message
  s.last_type = r.message_type
  s.updatetime = r.createtime
  if (r.sender === 'user' && r.session_id !== openId) s.unread += 1
  sessions.unshift(s)
  return true
}

/** Marks the records of `ids` read; true when any changed. */
export function markRead(records: ConsoleRecord[], ids: number[]): boolean {
  const read = new Set(ids)
  let changed = false
  for (const r of records) {
    if (read.has(r.id) && !r.read) {
      r.read = true
      changed = true
    }
  }
  return changed
}

/** An older page in front of the records shown, without the ones shown already. */
export function withOlder(older: ConsoleRecord[], records: ConsoleRecord[]): ConsoleRecord[] {
  const known = new Set(records.map((r) => r.id))
  return older.filter((r) => !known.has(r.id)).concat(records)
}

/**
 * `run` one at a time: a call while it runs is answered by that run and asks for one more run
 * after it, however many calls came. A run that returns false (its request failed) asks for
 * no more.
 */
export function oneAtATime(run: () => Promise<boolean>): () => Promise<void> {
  let running: Promise<void> | null = null
  let again = false
  return () => {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      try {
        do {
          again = false
          if (!(await run())) return
        } while (again)
      } finally {
        running = null
      }
    })()
    return running
  }
}

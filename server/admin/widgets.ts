/** Operator actions on appeals and the announced app version. */
import type { Database } from 'better-sqlite3'
import type { AdminModule } from '../types'
import { MOBILE_RE } from '../util'
import { unixNow } from '../db'
import { APPEAL_APPROVED, APPEAL_REJECTED, APPEAL_WAITING } from '../routes/appeal'

const APPEAL_USAGE = 'appeal approve <mobile> | appeal reject <mobile> [<remark>]'
const VERSION_USAGE = 'version announce <version> <url> [--force] [--note "<html>"] | version clear'

/**
 * Finds the appeal a decision applies to, and throws with a separate message for a malformed
 * number, an unknown account and an account with nothing to decide.
 */
function waitingAppeal(db: Database, mobile: string): { id: number; user_id: number } {
  // A missing argument arrives as undefined, which `test` would turn into the text "undefined";
  // the fallback tests an empty string instead.
  if (!MOBILE_RE.test(mobile ?? '')) throw new Error(`usage: ${APPEAL_USAGE}`)
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  if (!user) throw new Error(`no account with the mobile number ${mobile}`)
  // The status is checked after the newest row is picked, not in the WHERE clause. An older
  // waiting appeal behind a decided one is therefore not brought back.
  const appeal = db.prepare('SELECT id, user_id, status FROM appeals WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as
    { id: number; user_id: number; status: number } | undefined
  if (!appeal || appeal.status !== APPEAL_WAITING) throw new Error(`no waiting appeal of ${mobile}`)
  return appeal
}

/** Parses `<version> <url> [--force] [--note "<html>"]`. */
export function parseAnnounce(args: string[]): { version: string; now_url: string; force: number; note: string } {
  // Whatever is not a flag gathers here in order, so flags may stand before, between or after the
  // version and the address.
  const rest: string[] = []
  let force = 0
  let note = ''
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--force') force = 1
    else if (args[i] === '--note') {
      if (i + 1 >= args.length) throw new Error('--note needs a text')
      // Stepping `i` takes the text out of the loop, so it is not counted as a positional word.
      // Even `--force` directly after `--note` becomes the note.
      note = args[++i]
    } else rest.push(args[i])
  }
  const [version, url] = rest
  if (rest.length !== 2 || !/^\d+(\.\d+){0,3}$/.test(version)) throw new Error(`usage: ${VERSION_USAGE}`)
  // The app downloads or opens this address: web addresses only.
  if (!/^https?:\/\/[^\s]+$/i.test(url)) throw new Error('the address must be an http(s) address')
  return { version, now_url: url, force, note }
}

const widgets: AdminModule = {
  appeal: {
    usage: `${APPEAL_USAGE}   decide the waiting appeal (approval lifts the risk control)`,
    run([decision, mobile, ...remark], env) {
      if (decision !== 'approve' && decision !== 'reject') throw new Error(`usage: ${APPEAL_USAGE}`)
      const appeal = waitingAppeal(env.db, mobile)
      const now = unixNow()
      // Approval writes two tables; in one transaction the appeal cannot end up approved while the
      // account keeps its risk flag. `transaction` only returns a function, hence the call at the
      // end.
      env.db.transaction(() => {
        if (decision === 'approve') {
          env.db.prepare('UPDATE appeals SET status = ?, updatetime = ? WHERE id = ?').run(APPEAL_APPROVED, now, appeal.id)
          env.db.prepare('UPDATE users SET risk = 0, updatetime = ? WHERE id = ?').run(now, appeal.user_id)
        } else {
          // Without remark words the join gives an empty string, so a remark is optional.
          env.db.prepare('UPDATE appeals SET status = ?, remark = ?, updatetime = ? WHERE id = ?').run(APPEAL_REJECTED, remark.join(' '), now, appeal.id)
        }
      })()
      env.print(decision === 'approve' ? `appeal of ${mobile} approved, risk control lifted` : `appeal of ${mobile} rejected`)
    },
  },
  version: {
    usage: `${VERSION_USAGE}   the version the app offers as an update`,
    run([what, ...args], env) {
      if (what === 'clear') {
        env.db.prepare('DELETE FROM app_release').run()
        env.print('no version announced')
        return
      }
      if (what !== 'announce') throw new Error(`usage: ${VERSION_USAGE}`)
      const r = parseAnnounce(args)
      // The id is always 1, so an announcement replaces the one before it as a whole: leaving out
      // `--force` or `--note` this time stores 0 or an empty note.
      env.db
        .prepare('INSERT OR REPLACE INTO app_release (id, version, now_url, force, note, updatetime) VALUES (1, ?, ?, ?, ?, ?)')
        .run(r.version, r.now_url, r.force, r.note, unixNow())
      env.print(`version ${r.version} announced${r.force ? ' (forced)' : ''}: ${r.now_url}`)
    },
  },
}
export default widgets

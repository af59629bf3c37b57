/** Operator actions of onboarding: invitation links, reopening an application, removing a certification. */
import type { Database } from 'better-sqlite3'
import type { AdminModule } from '../types'
import { MOBILE_RE } from '../util'
import { unixNow } from '../db'
import { newCode } from '../invitations'

/**
 * Shared by `invite` and `uncertify`; each passes its own usage so the error shows the right form.
 * A missing number is tested as an empty string, and an unknown one gets a separate message.
 */
function userByMobile(db: Database, mobile: string | undefined, usage: string): number {
  if (!MOBILE_RE.test(mobile ?? '')) throw new Error(`usage: ${usage}`)
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  if (!row) throw new Error(`no account with the mobile number ${mobile}`)
  return row.id
}

/**
 * These three short forms begin the help lines and also serve as the usage errors, which keeps the
 * two alike.
 */
const INVITE = 'invite <mobile>'
const APPLICATION = 'application <id> pending'
const UNCERTIFY = 'uncertify <mobile>'

export default {
  invite: {
    usage: `${INVITE}   prints an invitation link for the provider's first area`,
    run([mobile], { db, settings, print }) {
      const user = userByMobile(db, mobile, INVITE)
      // The first area is the one with the lowest `sort`, then the lowest id. Without an area
      // there is nothing to tie the code to, so the command stops before making one.
      const area = db.prepare('SELECT id, title FROM user_areas WHERE user_id = ? ORDER BY sort, id LIMIT 1').get(user) as
        { id: number; title: string } | undefined
      if (!area) throw new Error(`${mobile} has no area to invite for`)
      const code = newCode()
      // Stored before the links are printed, so a printed code has its row. Each run adds another
      // code and leaves earlier ones in place.
      db.prepare('INSERT INTO invite_codes (code, user_id, area_id, createtime) VALUES (?, ?, ?, ?)').run(code, user, area.id, unixNow())
      const base = `http://${settings.host}:${settings.port}`
      print(`${area.title}`)
      // Both links carry the same code: this one opens a separate page, the next a route inside
      // the app.
      print(`${base}/createCode/service.html?ident=${code}`)
      print(`${base}/#/pages/user/create?ident=${code}`)
    },
  },
  application: {
    usage: `${APPLICATION}   reopens an application for review`,
    run([id, state], { db, print }) {
      // `pending` is the one state accepted, so the word must be typed out although it is not
      // stored.
      if (!/^\d+$/.test(id ?? '') || state !== 'pending') throw new Error(`usage: ${APPLICATION}`)
      // Sets `dispose` back to 0 whatever it was before; apart from the update time, the
      // application's other fields stay as they are.
      const r = db.prepare('UPDATE applications SET dispose = 0, updatetime = ? WHERE id = ?').run(unixNow(), Number(id))
      if (!r.changes) throw new Error(`no application ${id}`)
      print(`application ${id} is waiting for review again`)
    },
  },
  uncertify: {
    usage: `${UNCERTIFY}   removes the identity certification of an account`,
    run([mobile], { db, print }) {
      const user = userByMobile(db, mobile, UNCERTIFY)
      const r = db.prepare('DELETE FROM certifications WHERE user_id = ?').run(user)
      // An account without a certification is reported and not treated as an error, so the command
      // can be repeated.
      print(r.changes ? `certification of ${mobile} removed` : `${mobile} was not certified`)
    },
  },
} satisfies AdminModule

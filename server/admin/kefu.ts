/**
 * Operator actions of the customer-service chat. Replies and status changes are written to
 * the database, then the running server at HOST:PORT is asked to deliver them to the open
 * chats; when no server runs they show at the next start.
 */
import { MOBILE_RE } from '../util'
import type { AdminEnv, AdminModule } from '../types'
import { textToMarkup } from '../../src/shell/text-markup'
import { SERVER_EMOJI } from '../db/seed/kefu'
import { addRecord, assignSession, csrByName, leaveMessages, sessionOf, setCsrStatus, STATUS_OFFLINE, STATUS_ONLINE } from '../chat/store'

/** Asks the running server to deliver; false when none answers. */
async function deliver(env: AdminEnv, body: Record<string, number>): Promise<boolean> {
  // An unset or wildcard host is an address to listen on, not one to call, so the local machine is
  // used instead.
  const host = !env.settings.host || env.settings.host === '0.0.0.0' || env.settings.host === '::' ? '127.0.0.1' : env.settings.host
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${env.settings.port}/kefu/internal/deliver`
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(5000),
    })
    // A reply outside the 2xx range counts as undelivered, just like no reply.
    return res.ok
  } catch (err) {
    // A refused connection or the five-second timeout ends here. Callers have already written to
    // the database, so a failed delivery changes their printed line and not the exit code.
    return false
  }
}

/**
 * Turns a typed name into the stored representative; a missing name skips the lookup and gives the
 * same error as an unknown one.
 */
function representative(env: AdminEnv, name: string | undefined) {
  const csr = name ? csrByName(env.db, name) : undefined
  if (!csr) throw new Error(`no representative "${name ?? ''}" (names: xiaomei/小美, ajie/阿杰, laozhou/老周)`)
  return csr
}

const USAGE = 'kefu say <representative> <mobile> <text> | kefu status <representative> online|offline | kefu leave-messages'

const kefu: AdminModule = {
  kefu: {
    usage:
      'kefu say <representative> <mobile> <text>   reply in the chat as a representative\n  kefu status <representative> online|offline   set a representative online or offline\n  kefu leave-messages       list the messages left while nobody was online',
    // Both `say` and `status` check their input, write to the database and then call `deliver`.
    // The order matters because the request carries just an id, so the change must be stored
    // before the server is told of it.
    async run([sub, ...args], env) {
      if (sub === 'say') {
        const [name, mobile, ...words] = args
        // Looked up ahead of the usage check, so `kefu say` with nothing after it answers with the
        // list of names.
        const csr = representative(env, name)
        const text = words.join(' ').trim()
        if (!mobile || !MOBILE_RE.test(mobile) || !text) throw new Error('usage: kefu say <representative> <mobile> <text>')
        const userId = env.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined
        if (userId === undefined) throw new Error(`no account with the mobile number ${mobile}`)
        const peer = { userId, visitorId: null }
        // An existing session is used as it is, whoever it belongs to; this representative is
        // assigned when the customer has none. The record below carries this representative's id
        // in both cases.
        const session = sessionOf(env.db, peer) ?? assignSession(env.db, peer, csr.id)
        // The typed text is stored as chat markup with the server's emoji, while the operator's
        // own line prints it as typed.
        const record = addRecord(env.db, { session_id: session.id, sender: 'csr', csr_id: csr.id, message: textToMarkup(text, SERVER_EMOJI), message_type: 0 })
        const live = await deliver(env, { record_id: record.id })
        env.print(`${csr.nickname} → ${mobile}: ${text}` + (live ? '' : ' (stored; no server answered, the chat shows it when opened)'))
        return
      }
      if (sub === 'status') {
        const [name, state] = args
        const csr = representative(env, name)
        // Checked before the write, so a mistyped state leaves the representative's status alone.
        if (state !== 'online' && state !== 'offline') throw new Error('usage: kefu status <representative> online|offline')
        setCsrStatus(env.db, csr.id, state === 'online' ? STATUS_ONLINE : STATUS_OFFLINE)
        const live = await deliver(env, { csr_id: csr.id })
        env.print(`${csr.nickname} is ${state}` + (live ? '' : ' (no server answered)'))
        return
      }
      if (sub === 'leave-messages') {
        const rows = leaveMessages(env.db)
        if (!rows.length) env.print('no left messages')
        for (const m of rows) {
          // Seconds to a UTC time without zone mark: 0 gives "1970-01-01 00:00:00". This is not
          // the China time that the closing list prints.
          const at = new Date(m.created_at * 1000).toISOString().replace('T', ' ').slice(0, 19)
          // An empty name shows as "-", and a message without an account's mobile number is marked
          // "visitor".
          env.print(`#${m.id} ${at} ${m.name || '-'} ${m.contact} ${m.mobile ?? 'visitor'}: ${m.message}`)
        }
        return
      }
      throw new Error('usage: ' + USAGE)
    },
  },
}
export default kefu

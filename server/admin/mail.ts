/**
 * Operator action: a message from one account to another. Unlike the app it may use the
 * system's own types ("通知") and reach any account: the operator is the system.
 */
import type { AdminModule } from '../types'
import { MOBILE_RE } from '../util'
import { unixNow } from '../db'
import { CONTENT_MAX } from '../routes/mail'

const USAGE = 'mail-send [--type <type>] <from mobile> <to mobile> <text>  type: MSG (default), PICKUP, COUPON, NOTICE …'

export default {
  'mail-send': {
    usage: USAGE,
    run(args, { db, print }) {
      let rest = args
      let type = 'MSG'
      // The option is recognised in first place alone; later on it would be read as a number or as
      // part of the text. Its two words are cut off so that the rest parses the same with or
      // without it.
      if (rest[0] === '--type') {
        type = rest[1] ?? ''
        rest = rest.slice(2)
      }
      const [from, to, ...words] = rest
      const text = words.join(' ').trim()
      if (!MOBILE_RE.test(from ?? '') || !MOBILE_RE.test(to ?? '') || !text) throw new Error(`usage: ${USAGE}`)
      // The accepted types are rows of `mail_types`, so a new row is usable here without a code
      // change. The error lists the current ones.
      if (!db.prepare('SELECT 1 FROM mail_types WHERE value = ?').get(type)) {
        const known = db.prepare('SELECT value FROM mail_types ORDER BY sort, value').pluck().all() as string[]
        throw new Error(`unknown message type "${type}" (one of ${known.join(', ')})`)
      }
      // Spreading counts code points, so an emoji such as 😀 counts as one where `text.length`
      // would give two.
      if ([...text].length > CONTENT_MAX) throw new Error(`the text is longer than ${CONTENT_MAX} characters`)
      // Resolves a mobile number to its account id or stops the command; both lookups run before
      // the insert, so an unknown receiver leaves nothing stored.
      const who = (mobile: string) => {
        const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
        if (!row) throw new Error(`no account with the mobile number ${mobile}`)
        return row.id
      }
      const sender = who(from)
      const receiver = who(to)
      // Compares account ids, after both numbers have been resolved.
      if (sender === receiver) throw new Error('sender and receiver are the same account')
      const r = db
        .prepare('INSERT INTO mail_messages (sender_id, receiver_id, msg_type, content, createtime) VALUES (?, ?, ?, ?, ?)')
        .run(sender, receiver, type, text, unixNow())
      print(`message ${r.lastInsertRowid} (${type}) sent from ${from} to ${to}`)
    },
  },
} satisfies AdminModule

/** Operator action: a message from one account to another, as the app would send it. */
import type { AdminModule } from '../types'
import { MOBILE_RE } from '../util'
import { unixNow } from '../db'
import { CONTENT_MAX } from '../routes/mail'

const USAGE = 'mail-send <from mobile> <to mobile> <text>'

export default {
  'mail-send': {
    usage: USAGE,
    run(args, { db, print }) {
      const [from, to, ...words] = args
      const text = words.join(' ').trim()
      // A missing argument is tested as an empty string, because test(undefined) would check the
      // word "undefined".
      if (!MOBILE_RE.test(from ?? '') || !MOBILE_RE.test(to ?? '') || !text) throw new Error(`usage: ${USAGE}`)
      // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one
      // character, not two.
      if ([...text].length > CONTENT_MAX) throw new Error(`the text is longer than ${CONTENT_MAX} characters`)
      // Turns a mobile number into an account id, or throws naming the number that has no account.
      const who = (mobile: string) => {
        const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
        if (!row) throw new Error(`no account with the mobile number ${mobile}`)
        return row.id
      }
      const sender = who(from)
      const receiver = who(to)
      // Compared by id after both lookups, so an unknown number is reported before this case.
      if (sender === receiver) throw new Error('sender and receiver are the same account')
      const r = db.prepare("INSERT INTO mail_messages (sender_id, receiver_id, msg_type, content, createtime) VALUES (?, ?, 'MSG', ?, ?)").run(sender, receiver, text, unixNow())
      print(`message ${r.lastInsertRowid} sent from ${from} to ${to}`)
    },
  },
} satisfies AdminModule

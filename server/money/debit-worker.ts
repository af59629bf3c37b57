// A process of the concurrency test: its own connection, debiting one balance again and
// again; prints how many debits took. Args: <db path> <user id> <cents> <times>.
import Database from 'better-sqlite3'
import { debit } from './ledger'

const [path, userId, cents, times] = process.argv.slice(2)
const db = new Database(path)
db.pragma('busy_timeout = 10000')
let taken = 0
for (let i = 0; i < Number(times); i++) {
  const ok = db.transaction(() => debit(db, { userId: Number(userId), cents: Number(cents), kind: 'pay', memo: 'test' }) !== null).immediate()
  if (ok) taken++
}
db.close()
process.stdout.write(String(taken))

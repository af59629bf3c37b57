// A process of the concurrent-refund test: its own connection refunds one request and prints
// "refunded", or the reason it was refused. Args: <db path> <aftersale_sn>.
import Database from 'better-sqlite3'
import { Refusal } from '../../money'
import { moveAfterSale } from './store'

const [path, sn] = process.argv.slice(2)
const db = new Database(path)
db.pragma('busy_timeout = 10000')
try {
  moveAfterSale(db, sn, 'refund')
  process.stdout.write('refunded')
} catch (err) {
  if (!(err instanceof Refusal)) throw err
  process.stdout.write(err.message)
} finally {
  db.close()
}

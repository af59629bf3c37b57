/**
 * Closing an account, as the holder asks for it on the profile screen: refused while money,
 * a withdrawal or a team still hangs on the account; otherwise it takes effect CLOSING_WAIT
 * later, and signing in before then withdraws it. At the end of the wait (or when the
 * operator ends it) the same checks run again, since money may have come in meanwhile: the
 * account then closes, or keeps running with the closing withdrawn.
 */
import type { Database } from 'better-sqlite3'
import { revokeAllTokens, revokeOtherTokens } from './auth'
import { yuanText } from './money'

export const CLOSING_WAIT = 7 * 86400

/** What keeps an account from closing, in the order the profile screen lists it; empty when nothing does. */
export function closingBlockers(db: Database, userId: number): string[] {
  const row = db
    .prepare(
      `SELECT u.money_cents AS money, u.freeze_money_cents AS frozen, COALESCE(a.delay_money_cents, 0) AS delay,
         (SELECT COUNT(*) FROM withdrawals w WHERE w.user_id = u.id AND w.status IN (0, 1)) AS waiting,
         (SELECT COUNT(*) FROM users c JOIN agents ca ON ca.user_id = c.id WHERE c.parent_id = u.id AND c.status != 'closed') AS team
       FROM users u LEFT JOIN agents a ON a.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as { money: number; frozen: number; delay: number; waiting: number; team: number } | undefined
  if (!row) return ['账户不存在']
  const out: string[] = []
  if (row.money !== 0) out.push(`账户余额还有${yuanText(row.money)}元，请先提现或转出`)
  if (row.frozen + row.delay !== 0) out.push(`账户还有待结算或冻结的资金${yuanText(row.frozen + row.delay)}元，结清后才能注销`)
  if (row.waiting > 0) out.push('还有提现申请在处理中，完成后才能注销')
  if (row.team > 0) out.push(`账户下还有${row.team}位下级服务商，请先完成团队交接`)
  return out
}

/** When the pending closing of an account takes effect (unix seconds), or 0 when none is pending. */
export function closingAt(db: Database, userId: number): number {
  return (db.prepare("SELECT closing_at FROM users WHERE id = ? AND status != 'closed'").pluck().get(userId) as number | undefined) ?? 0
}

/**
 * Starts the wait: the closing takes effect CLOSING_WAIT from `now`. Every other sign-in of the
 * account ends, so a device that wants to go on must sign in again, and that withdraws it.
 * Returns the time it takes effect, or null when one is pending already.
 */
export function requestClosing(db: Database, userId: number, keepTokenHash: string | undefined, now: number): number | null {
  return db.transaction(() => {
    const at = now + CLOSING_WAIT
    const r = db.prepare("UPDATE users SET closing_at = ?, updatetime = ? WHERE id = ? AND closing_at = 0 AND status = 'normal'").run(at, now, userId)
    if (r.changes === 0) return null
    revokeOtherTokens(db, userId, keepTokenHash)
    return at
  })()
}

/** Withdraws a pending closing (the holder signed in again); true when one was pending. */
export function withdrawClosing(db: Database, userId: number, now: number): boolean {
  return db.prepare("UPDATE users SET closing_at = 0, updatetime = ? WHERE id = ? AND closing_at > 0 AND status = 'normal'").run(now, userId).changes === 1
}

export type ClosingOutcome = { closed: true } | { closed: false; reason: string }

/**
 * Closes an account whose closing is pending, now: the number moves to `closed_mobile` (kept
 * for the records), the password and every token end, third-party bindings go. When something
 * keeps it from closing by now, the closing is withdrawn and the reason returned.
 */
export function finishClosing(db: Database, userId: number, now: number): ClosingOutcome {
  return db
    .transaction((): ClosingOutcome => {
      if (closingAt(db, userId) === 0) return { closed: false, reason: '没有待生效的注销申请' }
      const [blocker] = closingBlockers(db, userId)
      if (blocker) {
        withdrawClosing(db, userId, now)
        return { closed: false, reason: blocker }
      }
      db.prepare(
        "UPDATE users SET closed_mobile = COALESCE(mobile, ''), mobile = NULL, password_hash = '', status = 'closed', closed_at = ?, closing_at = 0, updatetime = ? WHERE id = ?",
      ).run(now, now, userId)
      revokeAllTokens(db, userId)
      db.prepare('DELETE FROM third_oauth WHERE user_id = ?').run(userId)
      return { closed: true }
    })
    .immediate()
}

/** Finishes every closing whose wait is over; returns what became of each. */
export function finishDueClosings(db: Database, now: number): { userId: number; mobile: string; outcome: ClosingOutcome }[] {
  const due = db.prepare("SELECT id, COALESCE(mobile, '') AS mobile FROM users WHERE closing_at > 0 AND closing_at <= ? AND status = 'normal'").all(now) as {
    id: number
    mobile: string
  }[]
  return due.map((u) => ({ userId: u.id, mobile: u.mobile, outcome: finishClosing(db, u.id, now) }))
}

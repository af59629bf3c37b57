/**
 * The wallet: the balance log, withdrawals and point transfers. Every balance change goes
 * through the money helpers (server/money): a conditional debit, the ledger row in the same
 * transaction, and the request_id replay so that a double tap moves nothing twice.
 */
import type { Database } from 'better-sqlite3'
import type { KeyedContext, RouteModule } from '../types'
import { ok, ValidationError } from '../types'
import { statement } from '../db/statements'
import { unixNow } from '../db'
import { mobile as mobileField, text } from '../util'
import { plainName } from '../names'
import { pageNumber, parseRange, oneOf } from '../list-query'
import { amountField, credit, debit, feeCents, NOT_ENOUGH, onceOrRefuse, Refusal, requestIdField, yuanText } from '../money'
import { transferSettings, withdrawSettings } from '../money/config'
import { serialNumber } from '../money/sn'
import { takeLookup } from '../money/lookups'

/**
 * Reads and moves follow two patterns here. The logs take a page number, count the matching rows
 * and return one page with its totals. The moves check all input first, then do their writes
 * inside one onceOrRefuse callback, where a debit that yields null is turned into a thrown
 * Refusal. Amounts stay whole cents throughout and become text only in the reply. Operator reviews
 * come in through reviewWithdrawal, outside the route table, and continue the rows that
 * applyWithdraw has created.
 */
export const WALLET_PAGE_SIZE = 15
export const LOG_PAGE_SIZE = 10

/**
 * Expects an existing user: without a row the result would be undefined in spite of the declared
 * type.
 */
function balance(db: Database, userId: number): number {
  return statement(db, 'SELECT money_cents FROM users WHERE id = ?').pluck().get(userId) as number
}

/**
 * At least 1, so an empty list still has a first page: 0 rows give 1, and 26 rows at 10 a page
 * give 3.
 */
function lastPage(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size))
}

/* ---- balance log ---- */

/** Pictures of the log rows by kind (transfers show the other party instead). */
export const KIND_ICONS: Record<string, string> = {
  opening: '/imgs/wallet/opening.png',
  commission: '/imgs/wallet/commission.png',
  topup: '/imgs/wallet/topup.png',
  pay: '/imgs/wallet/pay.png',
  withdraw: '/imgs/wallet/withdraw.png',
  withdraw_refund: '/imgs/wallet/withdraw.png',
  transfer_out: '/imgs/wallet/transfer.png',
  transfer_in: '/imgs/wallet/transfer.png',
  hongbao: '/imgs/wallet/hongbao.png',
  refund: '/imgs/wallet/pay.png',
}

export const WALLET_STATES = ['all', 'income', 'expense'] as const

function walletLog({ db, user, input }: KeyedContext<'money.walletLog'>) {
  const span = parseRange(input.date)
  const state = oneOf(input.status, WALLET_STATES, 'all', '状态')
  const page = pageNumber(input.page)
  const where = ['user_id = ?']
  const args: (number | string)[] = [user.id]
  if (span) {
    where.push('createtime >= ? AND createtime < ?')
    args.push(span.from, span.to)
  }
  if (state === 'income') where.push('amount_cents >= 0')
  if (state === 'expense') where.push('amount_cents < 0')
  const cond = where.join(' AND ')
  const sums = statement(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN amount_cents > 0 THEN amount_cents END), 0) AS income,
       COALESCE(SUM(CASE WHEN amount_cents < 0 THEN -amount_cents END), 0) AS expense FROM wallet_ledger WHERE ${cond}`,
  ).get(...args) as { n: number; income: number; expense: number }
  const rows = statement(
    db,
    `SELECT id, kind, amount_cents, memo, title, ref, createtime FROM wallet_ledger WHERE ${cond} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(...args, WALLET_PAGE_SIZE, (page - 1) * WALLET_PAGE_SIZE) as {
    id: number
    kind: string
    amount_cents: number
    memo: string
    title: string
    createtime: number
  }[]
  return ok({
    income: yuanText(sums.income),
    expense: yuanText(sums.expense),
    list: {
      data: rows.map((r) => ({
        id: r.id,
        avatar: KIND_ICONS[r.kind] ?? KIND_ICONS.opening,
        memo: r.memo,
        title: r.title,
        wallet: yuanText(r.amount_cents),
        createtime: r.createtime,
      })),
      total: sums.n,
      per_page: WALLET_PAGE_SIZE,
      current_page: page,
      last_page: lastPage(sums.n, WALLET_PAGE_SIZE),
    },
  })
}

/* ---- withdrawals ---- */

export const NOT_CERTIFIED = '请先完成实名认证'

export const WITHDRAW_STATUS: Record<number, string> = { 0: '待审核', 1: '审核通过', 2: '已打款', [-1]: '已拒绝' }

/**
 * key is the name of the input field; label is what the form and the error messages show, and also
 * the name under which the value is stored with the withdrawal. A changed label therefore applies
 * to new withdrawals only, while older ones keep the old name.
 */
interface ChannelField {
  key: string
  label: string
  rule: RegExp
}

/** The channels and the account fields each one needs, in the order the form shows them. */
export const CHANNELS: Record<string, { name: string; fields: ChannelField[] }> = {
  alipay: {
    name: '支付宝',
    fields: [
      { key: 'name', label: '真实姓名', rule: /^[\p{L}·•. ]{2,20}$/u },
      { key: 'account', label: '支付宝账号', rule: /^(1[3-9]\d{9}|[\w.+-]+@[\w-]+(\.[\w-]+)+)$/ },
    ],
  },
  bank: {
    name: '银行卡',
    fields: [
      { key: 'name', label: '持卡人', rule: /^[\p{L}·•. ]{2,20}$/u },
      { key: 'bank', label: '开户银行', rule: /^[\p{L}\p{N}()（）]{2,30}$/u },
      { key: 'account', label: '银行卡号', rule: /^\d{12,19}$/ },
    ],
  },
  wechat: {
    name: '微信',
    fields: [
      { key: 'name', label: '真实姓名', rule: /^[\p{L}·•. ]{2,20}$/u },
      { key: 'account', label: '微信号', rule: /^[A-Za-z][\w-]{5,19}$|^1[3-9]\d{9}$/ },
    ],
  },
}

/** The name the payout goes to: the account's certified identity (payouts go nowhere else). */
function certifiedName(db: Database, userId: number): string | null {
  return (statement(db, 'SELECT name FROM certifications WHERE user_id = ?').pluck().get(userId) as string | undefined) ?? null
}

/** The account fields a holder types for a channel: the payee's name is the certified one, never typed. */
const typedFields = (type: string) => CHANNELS[type].fields.filter((f) => f.key !== 'name')

function withdrawInfo({ db, user }: KeyedContext<'money.withdrawInfo'>) {
  const s = withdrawSettings(db)
  const name = certifiedName(db, user.id)
  const frozen = statement(db, 'SELECT delay_money_cents FROM agents WHERE user_id = ?').pluck().get(user.id) as number | undefined
  return ok({
    certified: name !== null,
    certified_name: name ?? '',
    money: yuanText(balance(db, user.id)),
    frozen: yuanText(frozen ?? 0),
    min: yuanText(s.minCents),
    max: yuanText(s.maxCents),
    rate_bp: s.rate_bp,
    rule: s.rule,
    channels: Object.entries(CHANNELS).map(([type, c]) => ({ type, name: c.name, fields: typedFields(type).map(({ key, label }) => ({ key, label })) })),
  })
}

/** The account details of a payout: the certified name under the channel's name label, then the typed fields. */
function accountInfo(type: string, input: Record<string, unknown>, name: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of CHANNELS[type].fields) {
    if (f.key === 'name') {
      out[f.label] = name
      continue
    }
    const v = plainName(text(input, f.key, f.label, { max: 40 }), f.label)
    if (!f.rule.test(v)) throw new ValidationError(`${f.label}格式不正确`)
    out[f.label] = v
  }
  return out
}

function applyWithdraw({ db, user, input }: KeyedContext<'money.withdraw'>) {
  const userId = user.id
  const requestId = requestIdField(input)
  const name = certifiedName(db, userId)
  if (name === null) throw new ValidationError(NOT_CERTIFIED)
  const type = text(input, 'type', '提现方式')
  if (!CHANNELS[type]) throw new ValidationError('请选择提现方式')
  const cents = amountField(input, 'money', '提现金额')
  const s = withdrawSettings(db)
  if (cents < s.minCents) throw new ValidationError(`单笔最低提现${yuanText(s.minCents)}元`)
  if (cents > s.maxCents) throw new ValidationError(`单笔最高提现${yuanText(s.maxCents)}元`)
  const fee = feeCents(cents, s.rate_bp)
  if (cents - fee <= 0) throw new ValidationError('提现金额扣除手续费后须大于0')
  const info = accountInfo(type, input, name)
  return onceOrRefuse(db, userId, requestId, 'withdraw', () => {
    const now = unixNow()
    const sn = serialNumber(db, 'W', now)
    statement(
      db,
      `INSERT INTO withdrawals (user_id, apply_sn, apply_type, money_cents, charge_cents, apply_info, status, log, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    ).run(userId, sn, type, cents, fee, JSON.stringify(info), JSON.stringify([{ oper_info: '提交提现申请', createtime: now }]), now, now)
    const after = debit(db, { userId, cents, kind: 'withdraw', memo: '提现', title: CHANNELS[type].name, ref: `withdraw:${sn}`, at: now })
    if (after === null) throw new Refusal(NOT_ENOUGH)
    return ok({ apply_sn: sn, money: yuanText(cents), charge_money: yuanText(fee), balance: yuanText(after) }, '提现申请已提交')
  })
}

/**
 * apply_info and log hold JSON text; withdrawRecord parses them, and reviewWithdrawal parses and
 * extends the log.
 */
interface WithdrawRow {
  id: number
  user_id: number
  apply_sn: string
  apply_type: string
  money_cents: number
  charge_cents: number
  apply_info: string
  status: number
  log: string
  createtime: number
}

/** A withdrawal as the log shows it. */
export function withdrawRecord(r: WithdrawRow) {
  // A channel that has since been removed shows its raw code, and an unknown status shows an empty
  // text, so old rows still appear.
  return {
    id: r.id,
    apply_sn: r.apply_sn,
    apply_type: r.apply_type,
    apply_type_text: CHANNELS[r.apply_type]?.name ?? r.apply_type,
    money: yuanText(r.money_cents),
    charge_money: yuanText(r.charge_cents),
    status: r.status,
    status_text: WITHDRAW_STATUS[r.status] ?? '',
    apply_info: JSON.parse(r.apply_info) as Record<string, string>,
    log: JSON.parse(r.log) as { oper_info: string; createtime: number }[],
    createtime: r.createtime,
  }
}

function withdrawLog({ db, user, input }: KeyedContext<'money.withdrawLog'>) {
  const page = pageNumber(input.page)
  const total = statement(db, 'SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(user.id) as number
  const rows = statement(db, 'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    user.id,
    LOG_PAGE_SIZE,
    (page - 1) * LOG_PAGE_SIZE,
  ) as WithdrawRow[]
  return ok({ data: rows.map(withdrawRecord), total, per_page: LOG_PAGE_SIZE, current_page: page, last_page: lastPage(total, LOG_PAGE_SIZE) })
}

export type ReviewStep = 'approve' | 'pay' | 'reject'

/** The state each review step starts from and leads to; anything else is refused. */
const STEPS: Record<ReviewStep, { from: number; to: number }> = {
  approve: { from: 0, to: 1 },
  pay: { from: 1, to: 2 },
  reject: { from: 0, to: -1 },
}

/**
 * One review step of a withdrawal (the operator's). Each step moves only from the state
 * before it (a conditional update), so a rejection refunds once and a payout never follows
 * a rejection. A rejection credits the whole amount back with its reason; a payout changes
 * no balance (the money left the balance when the application was made).
 */
export function reviewWithdrawal(db: Database, applySn: string, step: ReviewStep, reason = ''): ReturnType<typeof withdrawRecord> {
  const { from, to } = STEPS[step]
  return db
    .transaction(() => {
      const row = db.prepare('SELECT * FROM withdrawals WHERE apply_sn = ?').get(applySn) as WithdrawRow | undefined
      if (!row) throw new Error(`no withdrawal ${applySn}`)
      const now = unixNow()
      const note = step === 'approve' ? '审核通过' : step === 'pay' ? '已打款' : reason
      const log = [...(JSON.parse(row.log) as unknown[]), { oper_info: note, createtime: now }]
      const r = db
        .prepare('UPDATE withdrawals SET status = ?, log = ?, updatetime = ? WHERE id = ? AND status = ?')
        .run(to, JSON.stringify(log), now, row.id, from)
      if (r.changes !== 1) throw new Error(`withdrawal ${applySn} is ${WITHDRAW_STATUS[row.status] ?? row.status}; ${step} needs ${WITHDRAW_STATUS[from]}`)
      if (step === 'reject') {
        credit(db, {
          userId: row.user_id,
          cents: row.money_cents,
          kind: 'withdraw_refund',
          memo: '提现驳回退回',
          title: reason,
          ref: `withdraw:${applySn}`,
          at: now,
        })
      }
      return withdrawRecord(db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(row.id) as WithdrawRow)
    })
    .immediate()
}

/* ---- transfers ---- */

interface Target {
  id: number
  nickname: string
  mobile: string
  risk: number
  status: string
  closing_at: number
}

/** "13900000100" → "139****0100": the other party's number in lists and confirmations. */
export function maskMobile(m: string): string {
  // Anything that is not exactly 11 digits is returned unchanged, including the empty text sendLog
  // uses for a missing number.
  return /^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : m
}

/** "赵丽华" → "**华", "王五" → "*五": the recipient as the confirmation names it. */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return '*'
  return '*'.repeat(Math.min(chars.length - 1, 2)) + chars[chars.length - 1]
}

/** One answer for a number without an account and for one that cannot receive, so neither is told apart. */
export const NO_RECIPIENT = '该手机号无法接收转账，请核对后重试'

/**
 * The recipient of a transfer, or the reason it cannot receive one. Each distinct number
 * looked up counts against the sender's hourly limit, so the look-up cannot be used to walk
 * through numbers.
 */
function recipient(db: Database, senderId: number, mobile: string): Target {
  const limited = takeLookup(db, senderId, mobile, unixNow())
  if (limited) throw new ValidationError(limited)
  const t = statement(db, 'SELECT id, nickname, mobile, risk, status, closing_at FROM users WHERE mobile = ?').get(mobile) as Target | undefined
  if (t && t.id === senderId) throw new ValidationError('不能转给自己')
  // an account waiting to close takes no money in: it would stand in the way of its closing
  if (!t || t.risk === 1 || t.status !== 'normal' || t.closing_at > 0) throw new ValidationError(NO_RECIPIENT)
  return t
}

function sendInfo({ db, user }: KeyedContext<'money.sendInfo'>) {
  const s = transferSettings(db)
  return ok({ money: yuanText(balance(db, user.id)), min: yuanText(s.minCents), max: yuanText(s.maxCents), rate_bp: s.rate_bp })
}

function sendTarget({ db, user, input }: KeyedContext<'money.sendTarget'>) {
  const t = recipient(db, user.id, mobileField(input))
  return ok({ nickname: maskName(t.nickname), mobile: maskMobile(t.mobile) })
}

function send({ db, user, input }: KeyedContext<'money.send'>) {
  const userId = user.id
  const requestId = requestIdField(input)
  const to = recipient(db, userId, mobileField(input))
  const cents = amountField(input, 'money', '转账金额')
  const s = transferSettings(db)
  if (cents < s.minCents) throw new ValidationError(`单笔最低转账${yuanText(s.minCents)}元`)
  if (cents > s.maxCents) throw new ValidationError(`单笔最高转账${yuanText(s.maxCents)}元`)
  const fee = feeCents(cents, s.rate_bp)
  return onceOrRefuse(db, userId, requestId, 'send', () => {
    const now = unixNow()
    const sn = serialNumber(db, 'T', now)
    statement(db, 'INSERT INTO transfers (apply_sn, from_user_id, to_user_id, money_cents, charge_cents, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
      sn,
      userId,
      to.id,
      cents,
      fee,
      now,
    )
    const after = debit(db, { userId, cents: cents + fee, kind: 'transfer_out', memo: '积分转出', title: to.nickname, ref: `transfer:${sn}`, at: now })
    if (after === null) throw new Refusal(NOT_ENOUGH)
    credit(db, { userId: to.id, cents, kind: 'transfer_in', memo: '积分转入', title: user.nickname, ref: `transfer:${sn}`, at: now })
    return ok({ apply_sn: sn, money: yuanText(cents), charge_money: yuanText(fee), balance: yuanText(after) }, '转账成功')
  })
}

/**
 * A transfers row plus two columns joined from users; the other_ columns belong to whichever party
 * is not the one asking.
 */
interface TransferRow {
  id: number
  apply_sn: string
  from_user_id: number
  to_user_id: number
  money_cents: number
  charge_cents: number
  createtime: number
  other_nickname: string
  other_mobile: string
}

function sendLog({ db, user, input }: KeyedContext<'money.sendLog'>) {
  const page = pageNumber(input.page)
  const uid = user.id
  const total = statement(db, 'SELECT COUNT(*) FROM transfers WHERE from_user_id = ? OR to_user_id = ?').pluck().get(uid, uid) as number
  const rows = statement(
    db,
    `SELECT t.*, o.nickname AS other_nickname, COALESCE(o.mobile, '') AS other_mobile FROM transfers t
     JOIN users o ON o.id = CASE WHEN t.from_user_id = ? THEN t.to_user_id ELSE t.from_user_id END
     WHERE t.from_user_id = ? OR t.to_user_id = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
  ).all(uid, uid, uid, LOG_PAGE_SIZE, (page - 1) * LOG_PAGE_SIZE) as TransferRow[]
  const data = rows.map((r) => {
    const out = r.from_user_id === uid
    return {
      id: r.id,
      info: out ? '积分转出' : '积分转入',
      wallet: (out ? '-' : '+') + yuanText(r.money_cents),
      tousernickname: r.other_nickname,
      touser: maskMobile(r.other_mobile),
      apply_sn: r.apply_sn,
      // the fee is the sender's; the recipient paid none
      charge_money: yuanText(out ? r.charge_cents : 0),
      createtime: r.createtime,
    }
  })
  return ok({ wallet_logs: { data, total, current_page: page }, last_page: lastPage(total, LOG_PAGE_SIZE) })
}

/**
 * The part before the dot and the part after it form the request path, so 'money.send' answers
 * money/send. reviewWithdrawal is left out, as it is no route.
 */
export default {
  'money.walletLog': walletLog,
  'money.withdrawInfo': withdrawInfo,
  'money.withdraw': applyWithdraw,
  'money.withdrawLog': withdrawLog,
  'money.sendInfo': sendInfo,
  'money.sendTarget': sendTarget,
  'money.send': send,
  'money.sendLog': sendLog,
} satisfies RouteModule

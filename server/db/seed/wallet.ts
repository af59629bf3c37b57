/**
 * Wallet seed: the ledger of every account (an opening row, then the movements below, all
 * written through the ledger helpers so that each balance equals its rows), and for the
 * demo provider (id 1) about thirty movements of every kind over three months, four
 * withdrawals in each state, transfers both ways with its team, 25 red packets (5 unclaimed),
 * a contribution log, and the ledger rows of the goods orders the shop seed paid from the wallet.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'
import { setConfig } from '../../config'
import { credit, debit, feeCents, type LedgerKind } from '../../money'
import { hongbaoId } from '../../hongbao'
import { chinaDate, chinaDayStart } from '../../china-day'

const DAY = 86400
const PROVIDER = 1

/** Fixed numbers of the seeded goods orders (made by the shop seed). */
export { SEED_ORDERS } from './shop'

export const WITHDRAW_RULE = [
  '<p>1. 单笔最低提现 10.00 元，最高 50000.00 元；</p>',
  '<p>2. 手续费为提现金额的 0.6%，从提现金额中扣除；</p>',
  '<p>3. 提交后 1-3 个工作日内审核并打款，节假日顺延；</p>',
  '<p>4. 待结算佣金暂不可提现，结算后自动计入可提现金额。</p>',
].join('')

interface Move {
  userId: number
  at: number
  kind: LedgerKind
  /** Signed cents. */
  cents: number
  memo: string
  title: string
  ref: string
}

const yuan = (y: number) => Math.round(y * 100)

export function seed(db: Database, ctx: SeedContext): void {
  const now = ctx.now
  // at `hour` o'clock (China time) of the day `days` before the seed, never later than now
  const ago = (days: number, hour = 10) => {
    const d = chinaDate(now - days * DAY)
    return Math.min(now - 60, chinaDayStart(d.y, d.m, d.d) + hour * 3600 + ((days * 17) % 50) * 60)
  }
  const moves: Move[] = []
  const move = (userId: number, at: number, kind: LedgerKind, cents: number, memo: string, title = '', ref = '') =>
    moves.push({ userId, at, kind, cents, memo, title, ref })

  setConfig(db, 'withdraw', { min: '10.00', max: '50000.00', rate_bp: 60, rule: WITHDRAW_RULE })
  setConfig(db, 'transfer', { min: '1.00', max: '50000.00', rate_bp: 50 })

  // commission credited over three months
  const commissions: [number, number, string][] = [
    [88, 320.5, '团队佣金'],
    [80, 186, '直推佣金'],
    [71, 452.3, '团队佣金'],
    [63, 98.8, '直推佣金'],
    [55, 266.4, '团队佣金'],
    [47, 512, '月度分红'],
    [38, 143.2, '直推佣金'],
    [30, 388.6, '团队佣金'],
    [22, 205, '直推佣金'],
    [15, 176.9, '团队佣金'],
    [8, 298.3, '月度分红'],
    [3, 120, '直推佣金'],
  ]
  for (const [d, y, title] of commissions) move(PROVIDER, ago(d, 9), 'commission', yuan(y), '佣金入账', title)

  // top-ups through the cashier, each with its paid order
  const order = db.prepare(
    `INSERT INTO shop_orders (user_id, order_sn, type, status, total_cents, address, express, remark, pay_method, paytime, expire_time, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const topUps: [number, number, string, string][] = [
    [75, 500, 'shande1', '支付宝支付'],
    [41, 1000, 'shande2', '微信支付'],
    [12, 200, 'wechat', '微信支付'],
  ]
  topUps.forEach(([d, y, method, name], i) => {
    const sn = `RC2026${String(i + 1).padStart(8, '0')}`
    order.run(PROVIDER, sn, 'recharge', 3, yuan(y), '{}', '{}', '', method, ago(d, 14), ago(d, 14) + 900, ago(d, 14) - 60)
    move(PROVIDER, ago(d, 14), 'topup', yuan(y), '在线充值', name, `order:${sn}`)
  })
  // a top-up left unpaid, closed when its time ran out
  order.run(PROVIDER, 'RC202600000004', 'recharge', -1, yuan(300), '{}', '{}', '', '', 0, ago(30, 10) + 900, ago(30, 10))

  // the goods orders the shop seed made and paid from the wallet
  const paidFromWallet = db
    .prepare("SELECT user_id, order_sn, total_cents, paytime FROM shop_orders WHERE type = 'goods' AND pay_method = 'wallet' AND paytime > 0")
    .all() as { user_id: number; order_sn: string; total_cents: number; paytime: number }[]
  for (const o of paidFromWallet) move(o.user_id, o.paytime, 'pay', -o.total_cents, '购物消费', `订单${o.order_sn}`, `order:${o.order_sn}`)
  // the refunds of the after-sale requests the after-sale seed finished
  const refunds = db.prepare('SELECT user_id, aftersale_sn, refund_cents, refundtime FROM aftersales WHERE status = 4').all() as {
    user_id: number
    aftersale_sn: string
    refund_cents: number
    refundtime: number
  }[]
  for (const r of refunds) move(r.user_id, r.refundtime, 'refund', r.refund_cents, '售后退款', `售后单${r.aftersale_sn}`, `aftersale:${r.aftersale_sn}`)

  // withdrawals: paid, rejected (refunded), approved, waiting
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, apply_sn, apply_type, money_cents, charge_cents, apply_info, status, log, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const alipay = JSON.stringify({ 真实姓名: '陈晓明', 支付宝账号: '13800000000' })
  const bank = JSON.stringify({ 持卡人: '陈晓明', 开户银行: '招商银行杭州分行', 银行卡号: '6225880212345678' })
  const wechat = JSON.stringify({ 真实姓名: '陈晓明', 微信号: 'chenxm_1988' })
  const applications: [string, number, string, string, number, string[]][] = [
    ['W20260001', 70, 'alipay', alipay, 800, ['审核通过', '已打款']],
    ['W20260002', 50, 'bank', bank, 300, ['账户信息与实名不符，请核对后重新申请']],
    ['W20260003', 10, 'wechat', wechat, 500, ['审核通过']],
    ['W20260004', 2, 'alipay', alipay, 200, []],
  ]
  const status = [2, -1, 1, 0]
  applications.forEach(([sn, d, type, info, y, steps], i) => {
    const at = ago(d, 14)
    const log = [{ oper_info: '提交提现申请', createtime: at }, ...steps.map((s, k) => ({ oper_info: s, createtime: at + (k + 1) * DAY }))]
    withdrawal.run(PROVIDER, sn, type, yuan(y), feeCents(yuan(y), 60), info, status[i], JSON.stringify(log), at, at + steps.length * DAY)
    const name = type === 'alipay' ? '支付宝' : type === 'bank' ? '银行卡' : '微信'
    move(PROVIDER, at, 'withdraw', -yuan(y), '提现', name, `withdraw:${sn}`)
    if (status[i] === -1) move(PROVIDER, at + DAY, 'withdraw_refund', yuan(y), '提现驳回退回', steps[0], `withdraw:${sn}`)
  })

  // transfers both ways with three members of the team
  const transfer = db.prepare('INSERT INTO transfers (apply_sn, from_user_id, to_user_id, money_cents, charge_cents, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  const nick = (id: number) => db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(id) as string
  const transfers: [number, number, number, number][] = [
    [66, PROVIDER, 100, 100],
    [58, 101, PROVIDER, 50],
    [35, PROVIDER, 102, 88],
    [27, 100, PROVIDER, 120],
    [17, PROVIDER, 101, 66],
    [5, 102, PROVIDER, 30],
  ]
  transfers.forEach(([d, from, to, y], i) => {
    const sn = `T2026${String(i + 1).padStart(8, '0')}`
    const at = ago(d, 16)
    const fee = feeCents(yuan(y), 50)
    transfer.run(sn, from, to, yuan(y), fee, at)
    move(from, at, 'transfer_out', -(yuan(y) + fee), '积分转出', nick(to), `transfer:${sn}`)
    move(to, at, 'transfer_in', yuan(y), '积分转入', nick(from), `transfer:${sn}`)
  })

  // red packets: 20 claimed (four of them in the last three months), 5 waiting
  const packet = db.prepare('INSERT INTO hongbaos (id, user_id, paymoney_cents, paydate, state, createtime, claimtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const dateText = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 10)
  const claimedDays = [85, 52, 33, 6, 100, 118, 135, 150, 168, 185, 203, 220, 238, 255, 273, 290, 308, 325, 343, 360]
  const amounts = [8.88, 6.66, 18.8, 5.2, 9.9, 12.5, 3.33, 6.18, 8.8, 16.6, 5.5, 7.77, 10, 6.6, 2.88, 13.14, 5.21, 8.08, 11.11, 6.8]
  claimedDays.forEach((d, i) => {
    const id = hongbaoId()
    const paid = ago(d + 1, 8)
    packet.run(id, PROVIDER, yuan(amounts[i]), dateText(paid), 1, paid, ago(d, 12))
    move(PROVIDER, ago(d, 12), 'hongbao', yuan(amounts[i]), '红包领取', `${dateText(paid)}红包`, `hongbao:${id}`)
  })
  ;[1, 4, 9, 14, 25].forEach((d, i) => packet.run(hongbaoId(), PROVIDER, yuan([6.66, 8.88, 5.2, 12.0, 3.6][i]), dateText(ago(d, 8)), 0, ago(d, 8), 0))

  // contribution quota changes
  const contribution = db.prepare(
    'INSERT INTO contribution_log (user_id, memo, change_amount, before_amount, after_amount, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const changes: [number, string, number][] = [
    [88, '季度考核达标', 500],
    [80, '团队新增服务商', 200],
    [71, '设备激活奖励', 120],
    [63, '月度考核未达标', -150],
    [55, '团队新增服务商', 200],
    [47, '设备激活奖励', 80],
    [38, '违规推广扣减', -100],
    [30, '季度考核达标', 500],
    [22, '团队新增服务商', 200],
    [15, '设备激活奖励', 60],
    [8, '月度考核未达标', -120],
    [3, '团队新增服务商', 200],
  ]
  let quota = 1000
  for (const [d, memo, n] of changes) {
    contribution.run(PROVIDER, memo, n, quota, quota + n, ago(d, 11))
    quota += n
  }

  writeLedger(db, moves, now - 400 * DAY)
}

/**
 * Writes every account's ledger through credit and debit: each balance is emptied, credited
 * with an opening row (its seeded balance less the movements that follow), then the
 * movements in time order, so that it ends where the core seed put it.
 */
function writeLedger(db: Database, moves: Move[], openingAt: number): void {
  const accounts = db.prepare('SELECT id, money_cents FROM users ORDER BY id').all() as { id: number; money_cents: number }[]
  db.prepare('UPDATE users SET money_cents = 0').run()
  for (const a of accounts) {
    const mine = moves.filter((m) => m.userId === a.id)
    const opening = a.money_cents - mine.reduce((s, m) => s + m.cents, 0)
    if (opening < 0) throw new Error(`seed: account ${a.id} would open below zero`)
    if (opening > 0) credit(db, { userId: a.id, cents: opening, kind: 'opening', memo: '期初余额', at: openingAt })
  }
  for (const m of [...moves].sort((x, y) => x.at - y.at)) {
    const row = { userId: m.userId, cents: Math.abs(m.cents), kind: m.kind, memo: m.memo, title: m.title, ref: m.ref, at: m.at }
    if (m.cents > 0) credit(db, row)
    else if (debit(db, row) === null) throw new Error(`seed: account ${m.userId} would go below zero at ${m.at}`)
  }
}

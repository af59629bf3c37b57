/** Wallet and checkout: balance log, withdrawals, transfers, top-up, the cashier, red packets and the contribution log. */
import type { NoFields, Once, OrderPickup, PageRecord } from './shared'

/** One row of the wallet's balance log. */
export interface WalletLogRow {
  id: number
  avatar: string
  memo: string
  title: string
  /** The signed amount, a decimal text ("-100.00", "50.00"). */
  wallet: string
  createtime: number
}

/** A withdrawal channel and the account fields it needs. */
export interface WithdrawChannel {
  type: string
  name: string
  fields: { key: string; label: string }[]
}

export interface WithdrawInfo {
  /** Whether the account has a certified identity; payouts go to it alone. */
  certified: boolean
  /** The certified name the payout goes to (empty when not certified). */
  certified_name: string
  money: string
  /** Commission still pending, not yet withdrawable. */
  frozen: string
  min: string
  max: string
  /** Fee in basis points (60 = 0.6 %). */
  rate_bp: number
  /** Rules as rich text. */
  rule: string
  channels: WithdrawChannel[]
}

/** One withdrawal application of the log. */
export interface WithdrawRecord {
  id: number
  apply_type: string
  apply_type_text: string
  money: string
  status: number
  status_text: string
  log: { oper_info: string; createtime?: number }[]
  apply_info: Record<string, string>
  apply_sn: string
  charge_money: string
  createtime: number
}

/** One transfer of the transfer log. */
export interface TransferRecord {
  id: number
  info: string
  wallet: string
  tousernickname: string
  touser: string
  apply_sn: string
  charge_money: string
  createtime: number
}

export interface HongbaoRow {
  id: string
  paydate: string
  paymoney: string
  state: number
}

export interface ContributionRow {
  id: number
  memo: string
  limit: string
  before: number
  after: number
  createtime: number
}

export interface OrderLine {
  title: string
  image: string
  sku_text: string
  price: string
  goods_num: number
}

/** An order as the checkout screens read it; `type` "recharge" marks a top-up. */
export interface CheckoutOrder {
  order_sn: string
  type: string
  status: number
  status_text: string
  total_fee: string
  goods_amount: string
  items: OrderLine[]
  /** `pickup`: the order is collected at that point (到店自提); consignee and phone still name who collects it. */
  address: { consignee?: string; phone?: string; region?: string; address?: string; pickup?: OrderPickup }
  express: { company?: string; no?: string; rider?: string; phone?: string; steps?: { text: string; time: number }[] }
  remark: string
  pay_method: string
  pay_method_text: string
  paytime: number
  createtime: number
  /** Seconds left to pay; 0 once paid or expired. */
  expire_in: number
}

export interface WalletApiMap {
  'money.walletLog': {
    req: { date: string; status: string; page: number }
    res: { income: string; expense: string; list: PageRecord<WalletLogRow> }
  }
  'money.withdrawInfo': { req: NoFields; res: WithdrawInfo }
  'money.withdraw': {
    req: Once & { type: string; money: string } & Record<string, string>
    res: { apply_sn: string; money: string; charge_money: string; balance: string }
  }
  'money.withdrawLog': { req: { page: number }; res: PageRecord<WithdrawRecord> }
  'money.sendInfo': { req: NoFields; res: { money: string; min: string; max: string; rate_bp: number } }
  'money.sendTarget': { req: { mobile: string }; res: { nickname: string; mobile: string } }
  'money.send': { req: Once & { mobile: string; money: string }; res: { apply_sn: string; money: string; charge_money: string; balance: string } }
  'money.sendLog': { req: { page: number }; res: { wallet_logs: { data: TransferRecord[] }; last_page: number } }
  'money.recharge': { req: Once & { money: string }; res: { order_sn: string; total_fee: string } }
  'order.detail': { req: { order_sn: string }; res: { order: CheckoutOrder; methods: string[] } }
  'order.pay': { req: Once & { order_sn: string; method: string }; res: { order: CheckoutOrder } }
  'user.hongbaoList': { req: { pre_page: number; page: number }; res: PageRecord<HongbaoRow> & { total: number } }
  'user.gouxianLog': { req: { page: number }; res: PageRecord<ContributionRow> }
}

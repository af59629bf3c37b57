/** Home dashboard, commission and order lists, filter options, adverts and notices. */
import type { NoFields, PageRecord } from './shared'

/** Reply of "common.index": trade totals, team figures and the seven-day series. */
export interface IndexReply {
  total_order: string | number
  total_order_month: string | number
  total_order_team_month: string | number
  today: number
  month: number
  child_agent_count: number
  user_count: number
  /** Seven days, oldest first. */
  weekmoney: number[]
  weekren: number[]
}

/** A choice of a filter list ("tools.option"). */
export interface OptionItem {
  label: string
  value: string | number
}

/** One income record of "commission.rewardLog". */
export interface RewardRow {
  id: number
  buyer: { avatar: string; nickname: string }
  miaoshu: string
  yjtype?: string
  /** Unix seconds. */
  createtime: number
  /** 1 accounted, 0 waiting, -1 returned, -2 cancelled. */
  status: number
  commission: string
}

export interface CommissionLine {
  id: number
  amount: string
  commission_order_status_text: string
  order_item: { goods_image: string; goods_title: string; goods_num: number; goods_sku_text: string }
  /** Present only when a commission was granted on the line. */
  reward?: { commission: string }
}

/** One commission order of "commission.orderLog". */
export interface CommissionOrderRow {
  id: number
  order: { order_sn: string; status_name: string; createtime: number }
  buyer: { avatar: string; nickname: string }
  commission_order: CommissionLine[]
}

/** An advert of "tools.getAdContent". */
export interface AdvertRow {
  id?: number
  comtent: string
  type: string
  url: string
}

/** A notice of the home screen's notice pop-up. */
export interface NoticeRow {
  id: number
  title: string
  content: string
  createtime: number
}

export interface HomeApiMap {
  'common.index': { req: NoFields; res: IndexReply }
  'tools.option': { req: { type: 'billType' | 'orderType' }; res: OptionItem[] }
  'commission.rewardLog': {
    req: { date: string; type: string; page: number; yjtype: string }
    res: { total_money: string; rewards: PageRecord<RewardRow> }
  }
  'commission.orderLog': {
    req: { date: string; type: string; page: number; pro: number | string }
    res: { orders: PageRecord<CommissionOrderRow>; count: number; amount: string; allcount: number; allmoney: string }
  }
  'tools.getAdContent': { req: { position: string }; res: AdvertRow[] }
  'notice.latest': { req: NoFields; res: NoticeRow | null }
  'notice.read': { req: { id: number }; res: null }
}

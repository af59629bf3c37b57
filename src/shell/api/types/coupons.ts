/** Coupons and places of promoted goods. */
import type { NoFields, Once, TotalList } from './shared'

/** One coupon holding of the coupon centre; amounts are two-decimal texts. */
export interface CouponHolding {
  assign_id: number
  title: string
  amount: string
  cill_amount: string
  receive_end: string
  desc: string
  /** Absent for a coupon that names no goods. */
  goods_data?: { id: number; title: string }[]
  can_count: number
  total_count: number
  assign_count: number
  claimed_count: number
}

export interface CouponSubAgent {
  agent_id: number
  nickname: string
  mobile: string
  /** Coupons of this holding the sub-agent has received. */
  assign_count: number
}

export interface CouponDetails {
  /** The share QR as a PNG data address. */
  qrcode: string
  amount: string
  condition: string
  title: string
  receive_end: string
  desc: string
}

/** A promoted goods entry of the eligibility screen: the provider's places of it. */
export interface ShareGoods {
  id: number
  promoted_goods_id: number
  title: string
  subtitle: string
  image: string
  price: string
  total_stock: number
  use_stock: number
  can_stock: number
}

export interface StockSuperior {
  agent_id: number
  avatar: string
  nickname: string
  mobile: string
}

export interface StockSubAgent {
  agent_id: number
  nickname: string
  mobile: string
  /** Places of this goods the sub-agent holds. */
  use_stock: number
}

/** The allot form of the eligibility screen. */
export interface StockForm {
  stock: number
  id: number
  agent_id: number
  title: string
  image: string
  state: boolean
}

export interface CouponApiMap {
  'couponurl.getCouponCenter': { req: { page: number; limit: number; search: string }; res: TotalList<CouponHolding> }
  'couponurl.getSubAgent': { req: { page: number; limit: number; search: string; assign_id: number }; res: TotalList<CouponSubAgent> }
  'couponurl.couponAssign': {
    req: Once & { total_count: number; assign_id: number; agent_id: number; title: string; amount: number; cill_amount: number }
    res: null
  }
  'couponurl.couponInfo': { req: { assign_id: string }; res: CouponDetails }
  'repertory.getShareGoods': { req: { page: number; limit: number; search: string }; res: TotalList<ShareGoods> }
  'repertory.getSuperiorAgent': { req: NoFields; res: StockSuperior | null }
  'repertory.getSubAgent': { req: { page: number; limit: number; search: string; id: number }; res: TotalList<StockSubAgent> }
  'repertory.setShareStock': { req: Once & StockForm; res: null }
  'repertory.goBackShareStock': { req: Once & StockForm; res: null }
}

/**
 * Shapes of the shop's after-purchase keys: after-sale requests and their log, goods
 * comments, favourites, footprints, common questions and pick-up points. Money is decimal
 * yuan text ("12.50"); times are unix seconds; pictures are "/uploads/..." or "/imgs/..."
 * paths (put IMG_URL / BASE_URL in front as elsewhere).
 *
 * Footprints are recorded by `goods.detail` itself whenever a signed-in user opens a goods
 * (one per goods and China day); the my tab's `favorite_num`, `views_num` and
 * `order_count.aftersale` (open requests) in `user.data` are counted from these records.
 */
import type { NoFields, Once, PageOf } from './shared'
import type { GoodsComment } from './shop'

/* ---- after-sale ---- */

/** 1 仅退款 (the line has not shipped yet), 2 退货退款 (it has). */
export type AfterSaleType = 1 | 2

/**
 * 0 申请中, 1 待退货 (approved 退货退款: the user sends the goods back), 2 退货中 (sent back,
 * on its way), 3 退款中, 4 已完成 (refunded), -1 已拒绝, -2 已撤销.
 */
export type AfterSaleStatus = 0 | 1 | 2 | 3 | 4 | -1 | -2

/** Tabs of the after-sale list: 全部, 申请中, 待退货 (states 1 and 2), 退款中, 已完成, 已拒绝. */
export type AfterSaleTab = 'all' | 'apply' | 'return' | 'refund' | 'finish' | 'reject'

export interface AfterSaleReason {
  id: number
  title: string
}

/** The order line an after-sale request is for. */
export interface AfterSaleGoods {
  order_item_id: number
  goods_id: number
  title: string
  image: string
  sku_text: string
  /** Unit price paid. */
  price: string
  goods_num: number
}

export interface AfterSaleTypeOption {
  type: AfterSaleType
  /** "仅退款" / "退货退款". */
  text: string
  /** One line under it: "未收到货，或与商家协商一致不用退货" ... */
  desc: string
}

/** What the refund form needs for one paid order line. */
export interface AfterSalePrepare {
  order_sn: string
  goods: AfterSaleGoods
  /** What was paid for the line. */
  paid: string
  /** Paid less earlier refunds: the most this request may ask, and the amount field's prefill. */
  max_refund: string
  /** The types the line allows now (仅退款 before shipping, 退货退款 after). */
  types: AfterSaleTypeOption[]
  /**
   * The line's request still open, if any ("" when none): a line has one at a time, so the
   * form offers its detail instead. With `max_refund` "0.00" the line is refunded in full.
   */
  open_aftersale_sn: string
}

export interface AfterSaleApplyForm extends Once {
  order_item_id: number
  type: AfterSaleType
  reason_id: number
  /** Yuan text, at most `max_refund`. */
  refund_money: string
  /** At most 200 characters; may be empty. */
  description: string
  /** At most six of the caller's own uploads (`data.url` of the upload endpoint). */
  images: string[]
}

/** A request as the list shows it. */
export interface AfterSaleRow {
  aftersale_sn: string
  order_sn: string
  type: AfterSaleType
  type_text: string
  status: AfterSaleStatus
  status_text: string
  refund_money: string
  goods: AfterSaleGoods
  createtime: number
}

export interface ReturnAddress {
  consignee: string
  phone: string
  address: string
}

export interface ReturnExpress {
  company: string
  no: string
  time: number
}

/** One step of a request's log. */
export interface AfterSaleLogEntry {
  id: number
  /** The state the step led to. */
  status: AfterSaleStatus
  status_text: string
  /** "买家发起售后申请", "商家已同意售后申请" ... */
  title: string
  /** Detail of the step: the reason, the amount, the carrier and number; may be empty. */
  content: string
  createtime: number
}

/** A request as its detail shows it. */
export interface AfterSaleDetail extends AfterSaleRow {
  reason: string
  description: string
  images: string[]
  /** What happens next, or what the user must do. */
  status_desc: string
  /** The operator's reason, when rejected; else empty. */
  reject_reason: string
  /** Where to send the goods: a 退货退款 from its approval on; else null. */
  return_address: ReturnAddress | null
  /** The user's return shipment once sent; else null. */
  return_express: ReturnExpress | null
  /** 撤销申请 is offered (申请中 and 待退货). */
  can_cancel: boolean
  /** The return form is offered (待退货). */
  can_ship: boolean
  /** Carriers the return form offers. */
  carriers: string[]
  /** The newest step of the log. */
  last_log: AfterSaleLogEntry | null
  /** When the money went back; 0 before. */
  refundtime: number
  updatetime: number
}

/* ---- comments ---- */

/** A line of a received order, to be commented. */
export interface CommentGoods {
  order_item_id: number
  goods_id: number
  title: string
  image: string
  sku_text: string
  price: string
}

export interface CommentItemForm {
  order_item_id: number
  /** Stars, 1 to 5. */
  level: number
  /** Plain text, at most 500 characters; may be empty (the stars say it). */
  content: string
  /** At most six of the caller's own uploads. */
  images: string[]
}

/** 全部, 有图, 好评 (4-5 stars), 差评 (1-2 stars). */
export type CommentTab = 'all' | 'image' | 'good' | 'bad'

/**
 * A comment of the comment list: the goods detail's comment, and whether it was posted
 * anonymously (then `nickname` is "匿名用户" and `avatar` the default picture already).
 * `content` is plain text as typed: show it escaped (text interpolation), never as markup.
 */
export interface ListedComment extends GoodsComment {
  is_anonymous: 0 | 1
}

export interface CommentCounts {
  all: number
  image: number
  good: number
  bad: number
  /** Whole per cent of 好评 among all; 100 while there is none. */
  good_rate: number
}

/* ---- favourites and footprints ---- */

export interface FavoriteGoods {
  goods_id: number
  title: string
  subtitle: string
  image: string
  price: string
  /** Struck-through price; "0.00" when there is none. */
  original_price: string
  /** 1 on sale, 0 off sale (shown greyed, "商品已下架"). */
  status: 0 | 1
  /** When it was added. */
  createtime: number
}

/** One goods viewed on one day (China time). */
export interface FootprintRow {
  /** The footprint's own id (remove by it). */
  id: number
  goods_id: number
  title: string
  image: string
  price: string
  /** 1 on sale, 0 off sale. */
  status: 0 | 1
  /** The last view that day. */
  createtime: number
  /** "2027-01-03", the China day it counts for: rows come newest first; the screen groups them by this. */
  view_date: string
}

/* ---- common questions and pick-up points ---- */

export interface FaqQuestion {
  id: number
  title: string
  /** Rich text: show through the sanitising rich-text component. */
  content: string
}

export interface FaqCategory {
  id: number
  title: string
  list: FaqQuestion[]
}

export interface PickupPoint {
  id: number
  name: string
  address: string
  phone: string
  /** "09:00-21:00". */
  hours: string
  /** GCJ-02. */
  latitude: number
  longitude: number
  /** Metres from the location sent; null without one. */
  distance: number | null
  /** "850m", "1.2km"; empty without a location. */
  distance_text: string
}

export interface AfterSaleApiMap {
  'aftersale.reasons': { req: { type: AfterSaleType }; res: AfterSaleReason[] }
  'aftersale.prepare': { req: { order_item_id: number | string }; res: AfterSalePrepare }
  'aftersale.apply': { req: AfterSaleApplyForm; res: { aftersale_sn: string } }
  'aftersale.list': { req: { page: number; type: AfterSaleTab }; res: PageOf<AfterSaleRow> }
  'aftersale.detail': { req: { aftersale_sn: string }; res: AfterSaleDetail }
  'aftersale.ship': { req: { aftersale_sn: string; express_company: string; express_no: string }; res: AfterSaleDetail }
  'aftersale.cancel': { req: { aftersale_sn: string }; res: AfterSaleDetail }
  'aftersale.log': { req: { aftersale_sn: string }; res: AfterSaleLogEntry[] }
  /** Only for a received order of the caller's (else code 0 with the reason). */
  'comment.prepare': { req: { order_id: number | string }; res: { order_id: number; order_sn: string; items: CommentGoods[] } }
  /** Every line of the order at once; the order then moves to finished. */
  'comment.add': { req: { order_id: number; is_anonymous: 0 | 1; items: CommentItemForm[] }; res: null }
  'comment.list': { req: { goods_id: number | string; type: CommentTab; page: number }; res: { counts: CommentCounts; list: PageOf<ListedComment> } }
  'favorite.list': { req: { page: number }; res: PageOf<FavoriteGoods> }
  'favorite.remove': { req: { goods_ids: number[] }; res: { removed: number } }
  'footprint.list': { req: { page: number }; res: PageOf<FootprintRow> }
  /** Removes the caller's own footprints of these ids (others are left alone). */
  'footprint.remove': { req: { ids: number[] }; res: { removed: number } }
  'footprint.clear': { req: NoFields; res: { removed: number } }
  'faq.list': { req: NoFields; res: FaqCategory[] }
  /** Nearest first when the caller's location (GCJ-02) is sent; else in the shop's order. */
  'pickup.list': { req: { latitude?: number | string; longitude?: number | string }; res: PickupPoint[] }
}

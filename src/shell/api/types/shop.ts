/**
 * Request and reply shapes of the shop's keys: goods, search, favourites, the cart, goods
 * orders with their parcels, and the top-up and points logs. Money is decimal yuan text
 * ("12.50") as everywhere in the API; times are unix seconds; ids are numbers.
 */
import type { AddressRow, CartItem } from './session'
import type { NoFields, Once, PageRecord } from './shared'
import type { CheckoutOrder } from './wallet'

/* ---- goods ---- */

/** A goods category of the goods list's filter. */
export interface ShopCategory {
  id: number
  name: string
  /** "/imgs/..." path. */
  image: string
}

/** A goods card of the goods list and search results. */
export interface GoodsCard {
  id: number
  title: string
  subtitle: string
  /** "/imgs/..." path. */
  image: string
  /** The lowest price of the goods' SKUs. */
  price: string
  /** Struck-through price; "0.00" when there is none. */
  original_price: string
  sales: number
}

/** One spec group of a goods (颜色, 套餐 ...) with its values in the order shown. */
export interface GoodsSpecGroup {
  name: string
  values: string[]
}

/** One buyable variant: one value of every spec group, in the groups' order. */
export interface GoodsSku {
  id: number
  /** One value per spec group, same order as `specs`; empty for goods without spec groups. */
  spec_values: string[]
  /** The values joined for display, e.g. "曜石黑 · 年卡套餐"; empty without spec groups. */
  sku_text: string
  price: string
  stock: number
  /** "/imgs/..." path; the goods' first picture when the SKU has none of its own. */
  image: string
}

/** A goods comment (the detail shows the first two; part two lists and adds them). */
export interface GoodsComment {
  id: number
  nickname: string
  /** Full address or an "/imgs/..." path. */
  avatar: string
  /** Stars, 1..5. */
  level: number
  content: string
  /** "/imgs/..." or "/uploads/..." paths. */
  images: string[]
  sku_text: string
  /** The shop's reply; empty when none. */
  reply: string
  createtime: number
}

/** A goods as its detail page shows it. A goods that is gone or off sale answers code 0 "商品已下架". */
export interface GoodsDetail extends GoodsCard {
  category_id: number
  /** The carousel's pictures, the first equal to `image`. */
  images: string[]
  /** Stock of all SKUs together. */
  stock: number
  /** Rich text (HTML), shown through the sanitiser. */
  content: string
  specs: GoodsSpecGroup[]
  skus: GoodsSku[]
  /** False when signed out. */
  is_favorite: boolean
  comment_count: number
  /** Whole per cent of comments with 4 or 5 stars, floor(good × 100 / all); 100 while there is none. */
  good_rate: number
  /** The newest two comments. */
  comments: GoodsComment[]
}

/** Sort of the goods list: 综合 (default), 销量 (sales), 价格 (price); the last two each way by `sort`. */
export type GoodsOrderBy = 'default' | 'sales' | 'price'

export interface GoodsListQuery {
  /** Matched against title and subtitle; empty for all. */
  keyword?: string
  /** 0 or absent for every category. */
  category_id?: number
  order?: GoodsOrderBy
  /** Read for "sales" ("desc", most sold first, by default) and "price" ("asc", cheapest first, by default). */
  sort?: 'asc' | 'desc'
  page: number
}

/* ---- cart ---- */

/**
 * A cart line. `state`: "ok" buyable; "short" the stock fell below the line's quantity
 * (shows `state_text` "库存不足", cannot be checked out until lowered); "off" the goods went
 * off sale or its SKU is gone ("已下架").
 */

/** The cart line as `cart.list` sends it (the session's CartItem, with its SKU and stock). */
export type ShopCartLine = CartItem

/** `cart.add`/`cart.edit`/`cart.delete` answer the whole cart again, so the page and the session refresh from one reply. */
export interface CartReply {
  list: ShopCartLine[]
  /** Sum of the quantities of all lines (the cart badge). */
  cart_num: number
}

/* ---- orders ---- */

/**
 * What an order is made from: the given cart lines of the caller, or one goods SKU ("立即购买").
 * The server reads prices, titles and stock from its own records.
 */
export type OrderSource = { from: 'cart'; cart_ids: number[] } | { from: 'goods'; goods_id: number; sku_id: number; goods_num: number }

/** A line of the order confirmation. */
export interface OrderPreviewLine {
  goods_id: number
  sku_id: number
  /** The cart line it came from; 0 for "立即购买". */
  cart_id: number
  title: string
  image: string
  sku_text: string
  price: string
  goods_num: number
  stock: number
}

/** The order confirmation before placing: the address (the default one, or `address_id`), lines and amounts. */
export interface OrderPreview {
  /** Null when the caller has no address yet: the page asks to add one. */
  address: AddressRow | null
  items: OrderPreviewLine[]
  goods_amount: string
  /** Freight; "0.00" (the shop ships free). */
  dispatch_amount: string
  total_fee: string
  /** Sum of the quantities. */
  goods_num: number
}

/** State of a goods order. */
export const SHOP_ORDER_STATUS = { cancelled: -1, unpaid: 0, paid: 1, shipped: 2, received: 3, finished: 4 } as const
export type ShopOrderStatus = (typeof SHOP_ORDER_STATUS)[keyof typeof SHOP_ORDER_STATUS]

/** The order list's tabs: 全部 / 待付款 / 待发货 / 待收货 / 待评价. */
export type ShopOrderType = 'all' | 'unpaid' | 'nosend' | 'noget' | 'nocomment'

/**
 * Actions of an order in its state, in the order shown: "cancel" 取消订单 and "pay" 去支付
 * (unpaid), "express" 查看物流 and "receive" 确认收货 (shipped), "comment" 去评价 (received,
 * some line not commented), "rebuy" 再次购买 (paid or later, and cancelled).
 */
export type ShopOrderButton = 'cancel' | 'pay' | 'express' | 'receive' | 'comment' | 'rebuy'

/** A line of a placed order: a snapshot of the goods when it was placed. */
export interface ShopOrderItem {
  id: number
  goods_id: number
  sku_id: number
  title: string
  image: string
  sku_text: string
  price: string
  goods_num: number
  /** 1 once this line has been commented. */
  comment_status: number
  /** The line's open after-sale request (申请中 to 退款中), '' when none: 查看售后 instead of 申请售后. */
  aftersale_sn: string
  /** What the line's finished after-sale refunds gave back; "0.00" when none (else 已退款 ￥…). Always sent. */
  refund_money?: string
}

/** An order card of the order list. */
export interface ShopOrderCard {
  id: number
  order_sn: string
  status: ShopOrderStatus
  /** 待付款, 待发货, 待收货, 待评价, 已完成, 已取消. */
  status_text: string
  total_fee: string
  /** Sum of the quantities. */
  goods_num: number
  items: ShopOrderItem[]
  btns: ShopOrderButton[]
  createtime: number
  /** Seconds left to pay; 0 once paid, cancelled or expired. */
  expire_in: number
}

/** One order with everything its detail page shows. */
export interface ShopOrderDetail extends ShopOrderCard {
  /** What happens next, e.g. "超时未支付，订单将自动取消" or "商家正在备货，请耐心等待". */
  status_desc: string
  address: CheckoutOrder['address']
  goods_amount: string
  dispatch_amount: string
  remark: string
  pay_method: string
  /** 积分支付, 支付宝支付 ...; empty while unpaid. */
  pay_method_text: string
  /** Times of each move; 0 until it happened. */
  paytime: number
  send_time: number
  receive_time: number
  finish_time: number
  cancel_time: number
  /** Why it was cancelled: "用户取消" or "超时未支付，系统自动取消"; empty otherwise. */
  cancel_reason: string
  /** Unix time of the automatic cancel while unpaid; 0 otherwise. */
  expire_time: number
  package_count: number
}

/** A tracking line of a parcel, newest first in every list. */
export interface TrackLine {
  content: string
  createtime: number
}

/** A parcel of an order (an order ships in one or more). */
export interface ShopPackage {
  id: number
  order_id: number
  express_name: string
  express_no: string
  /** 0 on its way, 1 signed for. */
  status: number
  /** 运输中 / 已签收. */
  status_text: string
  items: ShopOrderItem[]
  /** The newest tracking line, null when none yet. */
  latest: TrackLine | null
  createtime: number
}

/* ---- wallet logs ---- */

/** A top-up of the top-up log. */
export interface TopUpRow {
  id: number
  order_sn: string
  money: string
  pay_method: string
  /** 支付宝支付 ...; empty while unpaid. */
  pay_method_text: string
  /** 0 unpaid, 3 paid, -1 closed. */
  status: number
  /** 待支付, 充值成功, 已关闭. */
  status_text: string
  createtime: number
  paytime: number
}

/** A change of the points (score) balance. */
export interface ScoreLogRow {
  id: number
  memo: string
  /** Signed points. */
  amount: number
  before: number
  after: number
  createtime: number
}

export interface ShopApiMap {
  'goods.detail': { req: { id: number | string }; res: GoodsDetail }
  'goods.lists': { req: GoodsListQuery; res: PageRecord<GoodsCard> }
  'goods.category': { req: NoFields; res: ShopCategory[] }
  'goods.hotWords': { req: NoFields; res: string[] }
  /** Toggles; answers the new state and the caller's favourite count (the my tab's). */
  'goods.favorite': { req: { goods_id: number }; res: { is_favorite: boolean; favorite_num: number } }
  /** Adds to the line of the same SKU when there is one; refused beyond stock ("库存不足"). */
  'cart.add': { req: { goods_id: number; sku_id: number; goods_num: number }; res: CartReply }
  /** Sets a line's quantity, 1..stock. */
  'cart.edit': { req: { id: number; goods_num: number }; res: CartReply }
  'cart.delete': { req: { ids: number[] }; res: CartReply }
  'order.preview': { req: OrderSource & { address_id?: number }; res: OrderPreview }
  /** Places the order (stock taken, cart lines used removed); pay it with `order.pay` by `order_sn`. */
  'order.create': {
    req: Once & OrderSource & { address_id: number; remark?: string; /** 到店自提 at this point (`pickup.list`); absent for delivery. */ pickup_id?: number }
    res: { id: number; order_sn: string; total_fee: string }
  }
  'order.list': { req: { type: ShopOrderType; page: number }; res: PageRecord<ShopOrderCard> }
  /** By id, or by number (the cashier and the payment result know only the number). */
  'order.info': { req: { id: number | string } | { order_sn: string }; res: ShopOrderDetail }
  /** Unpaid only; gives the stock back. */
  'order.cancel': { req: { id: number }; res: ShopOrderDetail }
  /** 确认收货, shipped only. */
  'order.receive': { req: { id: number }; res: ShopOrderDetail }
  'order.packages': { req: { id: number }; res: ShopPackage[] }
  /** One parcel by its id with all its tracking lines, newest first. */
  'order.express': { req: { id: number | string }; res: { package: ShopPackage; logs: TrackLine[] } }
  'money.rechargeLog': { req: { page: number }; res: PageRecord<TopUpRow> }
  'money.scoreLog': { req: { page: number }; res: { score: number; list: PageRecord<ScoreLogRow> } }
}

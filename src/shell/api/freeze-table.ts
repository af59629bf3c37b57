/**
 * The deposit-free order operations: their REST paths and methods, and the record they
 * return. Plain data, read by the app's calls (./freeze.ts) and by the server that serves
 * them, so the two cannot drift.
 */

export interface FreezeOperation {
  method: 'GET' | 'POST'
  path: string
}

export const freezeOperations = {
  createOrder: { method: 'POST', path: '/api/freeze/create' },
  getFreezeInfo: { method: 'GET', path: '/api/freeze/freezeInfo' },
  getFreezeList: { method: 'GET', path: '/api/freeze/freezeList' },
  getOrderInfo: { method: 'GET', path: '/api/freeze/orderInfo' },
  getOrderList: { method: 'GET', path: '/api/freeze/orderList' },
  orderBuy: { method: 'POST', path: '/api/freeze/freezePay' },
  orderRepay: { method: 'POST', path: '/api/freeze/orderBack' },
  orderService: { method: 'POST', path: '/api/freeze/orderConfirm' },
} as const satisfies Record<string, FreezeOperation>

export type FreezeOp = keyof typeof freezeOperations

/** State codes of an order; the server alone moves an order between them. */
export const FREEZE_CATES = ['INIT', 'EXPERIENCE', 'SEND', 'SUCCESS', 'CLOSED', 'FAIL'] as const
export type FreezeCate = (typeof FREEZE_CATES)[number]

/** Filter values of the list (no "INIT": such orders show only under "ALL"). */
export const FREEZE_FILTERS = ['ALL', 'EXPERIENCE', 'FAIL', 'SUCCESS', 'SEND', 'CLOSED'] as const
export type FreezeFilter = (typeof FREEZE_FILTERS)[number]

/** Return sub-states: -1 refused by the provider, 0 not sent back, 1 sent back by the customer, 2 under the provider's review. */
export type FreezeSendStatus = -1 | 0 | 1 | 2

/** Action keys, in the order the detail screen lays out their buttons. */
export const FREEZE_ACTIONS = ['agentback', 'confirm', 'notbuy', 'notrefund', 'refundback', 'refundcheck'] as const
export type FreezeAction = (typeof FREEZE_ACTIONS)[number]

/** One deposit-free order as the server sends it. */
export interface FreezeOrder {
  id: number
  out_order_no: string
  /** A state code; text, since a newer server may send one this build does not know. */
  cate: string
  sendstatus: number
  title: string
  /** Full address of the product picture. */
  image: string
  /** Decimal text, e.g. "199.00". */
  price: string
  /** "yyyy-mm-dd". */
  returnday: string
  ruleurl: string
  userwayurl: string
  /** Activation code; empty when the order has none. */
  code: string
  usermsg?: { deviceSn: string; content: string; images: string[] }
  backinfo?: { name: string; mobile: string; address: string }
  agentmsg?: { content: string; images: string[] }
  button: string[]
}

/** `data` of getOrderList. */
export interface FreezeOrderPage {
  list: FreezeOrder[]
  /** Number of all orders under the filter. */
  num: number
}

/** Request fields by operation. */
export interface FreezeRequests {
  createOrder: { id: number }
  getFreezeInfo: Record<string, unknown>
  getFreezeList: Record<string, unknown>
  getOrderInfo: { orderno: string; agent: 1 }
  getOrderList: { page: number; pagesize: number; cate: FreezeFilter; agent: 1 }
  orderBuy: Record<string, unknown>
  orderRepay: { orderid: number; params: { content: string; images: string[] }; type: 2 }
  orderService: { orderid: number }
}

/** Reply `data` by operation. */
export interface FreezeReplies {
  createOrder: string
  getFreezeInfo: unknown
  getFreezeList: unknown
  getOrderInfo: FreezeOrder
  getOrderList: FreezeOrderPage
  orderBuy: unknown
  orderRepay: null
  orderService: null
}

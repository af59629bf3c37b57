/**
 * What the order screens show for an order: the list's tabs, the buttons of its state (the
 * list and the detail share them), the line that says what happens next and the countdown
 * of an unpaid order.
 */
import { countdownText } from '@/features/wallet/money-rules'
import { SHOP_ORDER_STATUS, type ShopOrderButton, type ShopOrderType } from '@/shell/api/types'

export const ORDER_TABS: readonly { label: string; type: ShopOrderType }[] = [
  { label: '全部', type: 'all' },
  { label: '待付款', type: 'unpaid' },
  { label: '待发货', type: 'nosend' },
  { label: '待收货', type: 'noget' },
  { label: '待评价', type: 'nocomment' },
]

/** The tab of a `type` query value; an unknown or missing one shows every order. */
export function tabOf(type: unknown): ShopOrderType {
  return ORDER_TABS.find((t) => t.type === type)?.type ?? 'all'
}

export interface OrderAction {
  key: ShopOrderButton
  text: string
  /** The one filled button of the order (what the user most likely wants next). */
  primary?: boolean
}

const ACTION_TEXT: Record<ShopOrderButton, string> = {
  cancel: '取消订单',
  pay: '去支付',
  express: '查看物流',
  receive: '确认收货',
  comment: '去评价',
  rebuy: '再次购买',
}

/** Left to right, as Chinese shop apps place them: the next step at the right. */
const ACTION_ORDER: ShopOrderButton[] = ['cancel', 'express', 'rebuy', 'receive', 'comment', 'pay']
const PRIMARY: ShopOrderButton[] = ['pay', 'receive', 'comment']

/**
 * The buttons of an order from the moves the server allows it (`btns`): known ones only,
 * each once, in a fixed order. An unpaid order whose time ran out on the phone (the server
 * has not closed it yet) offers neither paying nor cancelling: both would be refused.
 */
export function orderActions(btns: readonly string[] | null | undefined, secondsLeft = Infinity): OrderAction[] {
  const given = new Set(Array.isArray(btns) ? btns : [])
  const expired = !(secondsLeft > 0)
  const keys = ACTION_ORDER.filter((k) => given.has(k) && !(expired && (k === 'pay' || k === 'cancel')))
  const primary = [...keys].reverse().find((k) => PRIMARY.includes(k))
  return keys.map((k) => ({ key: k, text: ACTION_TEXT[k], ...(k === primary ? { primary: true } : {}) }))
}

/** Whether an order waits for its payment (and so counts down). */
export function isUnpaid(order: { status: number } | null | undefined): boolean {
  return order?.status === SHOP_ORDER_STATUS.unpaid
}

/**
 * What happens next, under the state on the detail. An unpaid order counts down to its
 * automatic cancel; at 0 it says the cancel is under way (the reload shows it cancelled).
 */
export function nextStepText(order: { status: number; status_desc?: string }, secondsLeft: number): string {
  if (isUnpaid(order)) {
    const left = countdownText(secondsLeft)
    return left ? `剩余 ${left}，超时订单将自动取消` : '支付已超时，订单即将自动取消'
  }
  return order.status_desc ?? ''
}

/** Seconds left of a countdown of `seconds` that started at `startedAt` (ms); never below 0. */
export function secondsLeft(seconds: number, startedAt: number, now: number): number {
  if (!(seconds > 0)) return 0
  return Math.max(0, Math.ceil(seconds - (now - startedAt) / 1000))
}

/** The order card's quantity line: "共 3 件商品". */
export function goodsCountText(goodsNum: number, items: readonly { goods_num: number }[]): string {
  const n = goodsNum > 0 ? goodsNum : items.reduce((s, i) => s + (i.goods_num > 0 ? i.goods_num : 0), 0)
  return `共 ${n} 件商品`
}

/** The goods a 再次购买 puts back in the cart: every line with a goods and a SKU, once per SKU. */
export function rebuyLines<T extends { goods_id: number; sku_id: number; goods_num: number }>(items: readonly T[]): T[] {
  const seen = new Set<number>()
  return items.filter((i) => i.goods_id > 0 && i.sku_id > 0 && !seen.has(i.sku_id) && seen.add(i.sku_id))
}

/** Tracking lines newest first, whatever order they came in; lines of the same second keep theirs. */
export function newestFirst<T extends { createtime: number }>(lines: readonly T[] | null | undefined): T[] {
  return Array.isArray(lines) ? [...lines].sort((a, b) => b.createtime - a.createtime) : []
}

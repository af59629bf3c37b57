/**
 * The after-sale rules that need no database: the states and which step may leave which,
 * what the user is told to do next, how much may still be asked back, the tabs of the list,
 * the distances of the pick-up points, and where returns go when no address is set.
 */
import { yuanText } from '../../money/amount'

/** Where returns go: app_config "aftersale_return", with the demo warehouse as fallback. */
export const DEFAULT_RETURN_ADDRESS = {
  consignee: '淘沃售后中心',
  phone: '0571-88886666',
  address: '浙江省杭州市余杭区仓前街道文一西路1500号 淘沃仓储中心3号库',
}

/** 1 仅退款 (before shipping), 2 退货退款 (after). */
export type AfterSaleType = 1 | 2
export const TYPE_TEXT: Record<AfterSaleType, string> = { 1: '仅退款', 2: '退货退款' }

export const APPLYING = 0
export const AWAIT_RETURN = 1
export const RETURNING = 2
export const REFUNDING = 3
export const FINISHED = 4
export const REJECTED = -1
export const CANCELLED = -2

export type AfterSaleStatus = typeof APPLYING | typeof AWAIT_RETURN | typeof RETURNING | typeof REFUNDING | typeof FINISHED | typeof REJECTED | typeof CANCELLED

export const STATUS_TEXT: Record<AfterSaleStatus, string> = {
  [APPLYING]: '申请中',
  [AWAIT_RETURN]: '待退货',
  [RETURNING]: '退货中',
  [REFUNDING]: '退款中',
  [FINISHED]: '已完成',
  [REJECTED]: '已拒绝',
  [CANCELLED]: '已撤销',
}

/** States in which a request is still open: the line cannot get a second request meanwhile. */
export const OPEN_STATUSES: readonly AfterSaleStatus[] = [APPLYING, AWAIT_RETURN, RETURNING, REFUNDING]

/** Who moves a request: the operator's commands and the user's own two actions. */
export type Step = 'approve' | 'reject' | 'ship' | 'received' | 'refund' | 'cancel'

/**
 * The state a step leads to from `from`, or null when the step may not leave that state. A
 * 仅退款 goes from the approval straight to the refund; a 退货退款 waits for the goods to
 * come back first. 撤销 is the user's while nothing has been sent back.
 */
export function nextStatus(step: Step, type: AfterSaleType, from: AfterSaleStatus): AfterSaleStatus | null {
  switch (step) {
    case 'approve':
      return from === APPLYING ? (type === 1 ? REFUNDING : AWAIT_RETURN) : null
    case 'reject':
      return from === APPLYING ? REJECTED : null
    case 'ship':
      return type === 2 && from === AWAIT_RETURN ? RETURNING : null
    case 'received':
      return type === 2 && from === RETURNING ? REFUNDING : null
    case 'refund':
      return from === REFUNDING ? FINISHED : null
    case 'cancel':
      return from === APPLYING || from === AWAIT_RETURN ? CANCELLED : null
  }
}

/** What each step writes into the request's log. */
export const STEP_LOG: Record<Step, string> = {
  approve: '商家已同意售后申请',
  reject: '商家已拒绝售后申请',
  ship: '买家已寄回商品',
  received: '商家已收到退货',
  refund: '退款已退回至账户余额',
  cancel: '买家已撤销售后申请',
}

/** What the detail tells the user about the state, and what to do next. */
export function statusDesc(type: AfterSaleType, status: AfterSaleStatus): string {
  switch (status) {
    case APPLYING:
      return '您的申请已提交，请等待商家处理'
    case AWAIT_RETURN:
      return '商家已同意退货，请将商品寄回以下地址，并填写退货物流单号'
    case RETURNING:
      return '退货已寄出，商家收货后将为您退款'
    case REFUNDING:
      return type === 1 ? '商家已同意退款，款项将退回您的账户余额' : '商家已收到退货，款项将退回您的账户余额'
    case FINISHED:
      return '退款已退回您的账户余额，请注意查收'
    case REJECTED:
      return '商家拒绝了您的申请，如有疑问请联系客服'
    case CANCELLED:
      return '您已撤销本次售后申请'
  }
}

/** Tabs of the after-sale list and the states each shows. */
export const LIST_TABS = {
  all: null,
  apply: [APPLYING],
  // the return is the user's to send, and then on its way: both wait for the goods
  return: [AWAIT_RETURN, RETURNING],
  refund: [REFUNDING],
  finish: [FINISHED],
  reject: [REJECTED],
} as const satisfies Record<string, readonly AfterSaleStatus[] | null>

export type ListTab = keyof typeof LIST_TABS
export const LIST_TAB_NAMES = Object.keys(LIST_TABS) as ListTab[]

/**
 * What a new request may still ask back for a line: what was paid for it less what earlier
 * refunds returned (never below 0).
 */
export function refundableCents(paidCents: number, refundedCents: number): number {
  return Math.max(0, paidCents - refundedCents)
}

/** The message refusing an amount, or null when it fits. */
export function refundAmountProblem(askedCents: number, paidCents: number, refundedCents: number): string | null {
  const max = refundableCents(paidCents, refundedCents)
  if (max <= 0) return '该商品已全额退款'
  if (askedCents > max) return `退款金额不能超过${yuanText(max)}元`
  return null
}

const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in metres between two points (degrees). */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a))))
}

/** "850m" below a kilometre, "1.2km" up to a hundred, "120km" beyond. */
export function distanceText(meters: number): string {
  if (meters < 1000) return `${meters}m`
  const km = meters / 1000
  return km < 100 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`
}

/** 好评 four or five stars, 差评 one or two; three stars is neither. */
export function starClass(star: number): 'good' | 'mid' | 'bad' {
  return star >= 4 ? 'good' : star <= 2 ? 'bad' : 'mid'
}

/** The China day (UTC+8) of a moment, "2027-01-03": footprints are one per goods and such a day. */
export function chinaDay(unix: number): string {
  return new Date((unix + 8 * 3600) * 1000).toISOString().slice(0, 10)
}

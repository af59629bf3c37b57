/**
 * Rules of the after-sale screens: which type a paid line may apply for, the refund amount
 * and the other form checks (in the order the form shows them), the return shipment, the
 * state tabs and what the user has to do next in each state. Amounts are worked in integer
 * cents read digit by digit, never through floating point.
 */
import type { AfterSaleStatus, AfterSaleTab, AfterSaleType, AfterSaleTypeOption } from '@/shell/api/types'
import { parseCents, readCents, yuanText } from '@/shell/money'

export const REFUND_PAGE = '/pages/order/after-sale/refund'
export const DETAIL_PAGE = '/pages/order/after-sale/detail'
export const LOG_PAGE = '/pages/order/after-sale/log'
export const LIST_PAGE = '/pages/order/after-sale/list'

/** Longest description the server keeps. */
export const DESCRIPTION_MAX = 200
/** Most pictures one request carries. */
export const IMAGES_MAX = 6

export const TYPE_TEXT: Record<AfterSaleType, string> = { 1: '仅退款', 2: '退货退款' }

/** The state tabs of the list, in their order. */
export const AFTERSALE_TABS: readonly { title: string; type: AfterSaleTab }[] = [
  { title: '全部', type: 'all' },
  { title: '申请中', type: 'apply' },
  { title: '待退货', type: 'return' },
  { title: '退款中', type: 'refund' },
  { title: '已完成', type: 'finish' },
  { title: '已拒绝', type: 'reject' },
]

/** Index of a tab named in the page's query (`?type=return`); the first tab for anything else. */
export function tabIndex(type: string | undefined): number {
  const i = AFTERSALE_TABS.findIndex((t) => t.type === type)
  return i < 0 ? 0 : i
}

/**
 * The types a line may apply for, from what the server offers: 仅退款 while it has not
 * shipped, 退货退款 once it has. Unknown types are dropped; each type counts once.
 */
export function typeOptions(offered: readonly AfterSaleTypeOption[] | null | undefined): AfterSaleTypeOption[] {
  const seen = new Set<number>()
  const out: AfterSaleTypeOption[] = []
  for (const o of offered ?? []) {
    if ((o.type !== 1 && o.type !== 2) || seen.has(o.type)) continue
    seen.add(o.type)
    out.push({ type: o.type, text: o.text || TYPE_TEXT[o.type], desc: o.desc ?? '' })
  }
  return out
}

/** The type the form starts with: the only one offered, else none (the user picks). */
export function initialType(options: readonly AfterSaleTypeOption[]): AfterSaleType | 0 {
  return options.length === 1 ? options[0].type : 0
}

/** The first problem with a typed refund amount against the most refundable, or '' when none. */
export function refundAmountProblem(text: string, maxText: string): string {
  const t = String(text ?? '').trim()
  if (t === '') return '请输入退款金额'
  const cents = parseCents(t)
  if (cents === null) return '退款金额格式不正确，最多两位小数'
  if (cents <= 0) return '退款金额必须大于0'
  const max = readCents(maxText)
  if (max === null || max <= 0) return '该商品已无可退金额'
  if (cents > max) return `退款金额不能超过￥${yuanText(max)}`
  return ''
}

/** The amount as the server reads it: "12.5" → "12.50"; unchanged when it is no amount. */
export function normalAmount(text: string): string {
  const cents = parseCents(text)
  return cents === null ? String(text ?? '').trim() : yuanText(cents)
}

export interface RefundForm {
  type: AfterSaleType | 0
  reasonId: number
  amount: string
  description: string
  images: readonly string[]
  /** Pictures still uploading. */
  uploading: number
  /** Pictures whose upload failed and still stand in the form. */
  failedPictures: number
}

/** The first problem of the refund form, in the order it shows its fields, or '' when none. */
export function refundFormProblem(form: RefundForm, maxText: string): string {
  if (form.type !== 1 && form.type !== 2) return '请选择售后类型'
  if (!(form.reasonId > 0)) return '请选择退款原因'
  const amount = refundAmountProblem(form.amount, maxText)
  if (amount) return amount
  if ([...form.description].length > DESCRIPTION_MAX) return `问题描述不能超过${DESCRIPTION_MAX}字`
  if (form.uploading > 0) return '图片上传中，请稍候'
  if (form.failedPictures > 0) return '有图片上传失败，请删除后重新上传'
  if (form.images.length > IMAGES_MAX) return `最多上传${IMAGES_MAX}张图片`
  return ''
}

/** Carriers' tracking numbers: letters and digits, 6 to 30 of them. */
export const EXPRESS_NO_RE = /^[A-Za-z0-9]{6,30}$/

/** The first problem of the return shipment form, or '' when none. */
export function returnProblem(company: string, no: string): string {
  if (!company.trim()) return '请选择物流公司'
  const n = no.trim()
  if (!n) return '请输入物流单号'
  if (!EXPRESS_NO_RE.test(n)) return '物流单号为6-30位字母或数字'
  return ''
}

export interface NextStep {
  /** The state's heading on the detail. */
  title: string
  /** What happens next or what the user must do. */
  text: string
}

/**
 * What the detail says in each state. `serverText` (the request's own `status_desc`) wins
 * where the server gives one; the rejection shows the operator's reason.
 */
export function nextStep(status: AfterSaleStatus, type: AfterSaleType, opts: { refund?: string; rejectReason?: string; serverText?: string } = {}): NextStep {
  const own = (opts.serverText ?? '').trim()
  const pick = (title: string, text: string): NextStep => ({ title, text: own || text })
  switch (status) {
    case 0:
      return pick('等待商家处理', type === 2 ? '您已提交退货退款申请，商家同意后请按退货地址寄回商品' : '您已提交退款申请，请耐心等待商家处理')
    case 1:
      return pick('请寄回商品', '商家已同意退货，请按下方地址寄回商品，并填写退货物流信息')
    case 2:
      return pick('等待商家收货', '商品寄回中，商家确认收货后将为您退款')
    case 3:
      return pick('退款中', '商家已同意退款，款项将退回您的钱包余额')
    case 4:
      return pick('退款成功', opts.refund ? `￥${opts.refund} 已退回您的钱包余额` : '退款已退回您的钱包余额')
    case -1:
      return { title: '商家已拒绝', text: opts.rejectReason?.trim() ? `拒绝原因：${opts.rejectReason.trim()}` : own || '商家拒绝了本次售后申请' }
    case -2:
      return pick('申请已撤销', '您已撤销本次售后申请')
    default:
      return pick('售后处理中', '')
  }
}

/** A rejected or withdrawn request leaves its line free: the detail offers 重新申请. */
export function canApplyAgain(status: AfterSaleStatus): boolean {
  return status === -1 || status === -2
}

/** The state's colour class on the cards: waiting, done, or stopped. */
export function statusTone(status: AfterSaleStatus): 'wait' | 'done' | 'stop' {
  if (status === 4) return 'done'
  if (status < 0) return 'stop'
  return 'wait'
}

/** Steps of a request's log newest first, whatever order they came in (ties by id). */
export function newestFirst<T extends { id: number; createtime: number }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/**
 * Whether an order's lines get an after-sale link: once paid (待发货 1, 待收货 2, 待评价 3,
 * 已完成 4), never while unpaid (0) or cancelled (-1). The server still decides per line.
 */
export function offersAfterSale(orderStatus: number): boolean {
  return orderStatus >= 1 && orderStatus <= 4
}

/** The type a line of an order in this state applies for: 仅退款 before it ships, 退货退款 after. */
export function typeForOrder(orderStatus: number): AfterSaleType | 0 {
  if (!offersAfterSale(orderStatus)) return 0
  return orderStatus === 1 ? 1 : 2
}

/** Where a line's after-sale link leads: its open request, else the form for the line. */
export function applyLinkTarget(orderId: number | string, itemId: number | string, aftersaleSn?: string): string {
  if (aftersaleSn) return `${DETAIL_PAGE}?id=${encodeURIComponent(aftersaleSn)}`
  return `${REFUND_PAGE}?order_id=${encodeURIComponent(String(orderId))}&item_id=${encodeURIComponent(String(itemId))}`
}

/** Rules of the deposit-free order screens: tabs, state labels and colours, return badges, footer buttons, refusal checks. */
import { FREEZE_ACTIONS, type FreezeAction, type FreezeFilter } from '@/shell/api/freeze-table'

/** Orders per page of the list. */
export const PAGE_SIZE = 4

/** The list's tabs, in this order. */
export const FREEZE_TABS: readonly { label: string; cate: FreezeFilter }[] = [
  { label: '全部', cate: 'ALL' },
  { label: '体验中', cate: 'EXPERIENCE' },
  { label: '已逾期', cate: 'FAIL' },
  { label: '已完成', cate: 'SUCCESS' },
  { label: '退还中', cate: 'SEND' },
  { label: '已关闭', cate: 'CLOSED' },
]

export const BLUE = '#2b63e8'
export const AMBER = '#9a6400'
export const RED = '#d42f32'
export const GREY = '#aeaeae'

export interface Label {
  text: string
  color: string
}

const LIST_LABELS: Record<string, Label> = {
  INIT: { text: '待授权', color: BLUE },
  EXPERIENCE: { text: '体验中', color: AMBER },
  SEND: { text: '退还中', color: RED },
  SUCCESS: { text: '已完成', color: BLUE },
  CLOSED: { text: '已关闭', color: GREY },
  FAIL: { text: '已逾期', color: RED },
}

const DETAIL_LABELS: Record<string, string> = {
  INIT: '初始',
  EXPERIENCE: '体验中',
  SEND: '退还中',
  SUCCESS: '成功',
  CLOSED: '失效',
  FAIL: '已逾期',
}

/** The state label of a list card; null for a code this build does not know. */
export function listStateLabel(cate: string): Label | null {
  return Object.hasOwn(LIST_LABELS, cate) ? LIST_LABELS[cate] : null
}

/** The state label of the detail's band; empty for an unknown code. */
export function detailStateLabel(cate: string): string {
  return Object.hasOwn(DETAIL_LABELS, cate) ? DETAIL_LABELS[cate] : ''
}

export type BadgeTone = 'red' | 'amber'

/** The return badge of a list card, first matching rule wins; null for none. */
export function returnBadge(cate: string, sendstatus: number): { text: string; tone: BadgeTone } | null {
  if (sendstatus === -1) return { text: '拒绝退还', tone: 'red' }
  if (sendstatus === 0 && cate !== 'CLOSED') return { text: '未寄还', tone: 'amber' }
  if (sendstatus === 1) return { text: '客户寄回', tone: 'amber' }
  return null
}

/** The sub-state at the right of the detail's band: never on a completed order. */
export function detailSubState(cate: string, sendstatus: number): Label | null {
  if (cate === 'SUCCESS') return null
  if (sendstatus === 2) return { text: '服务商审核中', color: '#9a6400' }
  if (sendstatus === -1) return { text: '服务商拒绝退还', color: RED }
  return null
}

export interface FooterButton {
  key: FreezeAction
  text: string
  look: 'grey' | 'blue'
  enabled: boolean
}

const BUTTONS: Record<FreezeAction, Omit<FooterButton, 'key'>> = {
  agentback: { text: '拒绝退还', look: 'grey', enabled: true },
  confirm: { text: '确认完结', look: 'blue', enabled: true },
  notbuy: { text: '已买断', look: 'grey', enabled: false },
  notrefund: { text: '已退款', look: 'grey', enabled: false },
  refundback: { text: '驳回退款', look: 'grey', enabled: false },
  refundcheck: { text: '驳回退款', look: 'grey', enabled: false },
}

/** One button per known action key present, in the fixed order, whatever the order of the list. */
export function footerButtons(actions: readonly unknown[] | null | undefined): FooterButton[] {
  const present = new Set(Array.isArray(actions) ? actions : [])
  return FREEZE_ACTIONS.filter((k) => present.has(k)).map((key) => ({ key, ...BUTTONS[key] }))
}

/** The first failed check of "确认提交", or null: pictures first, then the note (at least 2 characters, blanks not counted). */
export function refusalCheck(form: { images: readonly string[]; content: string }): string | null {
  if (form.images.length === 0) return '请上传图片'
  if ([...form.content.trim()].length < 2) return '请输入说明'
  return null
}

/** The last page of a list of `num` rows, `size` a page (at least 1). */
export function lastPageOf(num: unknown, size: number): number {
  const n = Number(num)
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / size) : 1
}

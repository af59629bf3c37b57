/**
 * Rules of the client workspace: the sub-tabs of its three top tabs, the state choices, the
 * rows as the lists want them, the edit forms taken from a row and the form checks in order.
 */
import type { ClientMeterRow, ClientUserRow, DashboardRange, LeadForm, LeadRow } from '@/shell/api/types'
import { shortName, type LeadItem, type MeterItem } from '@/components/client-list/client-rules'

export interface SubTab<V> {
  name: string
  value: V
}

export const TOP_USERS = 1
export const TOP_LEADS = 2
export const TOP_DASHBOARD = 3
export type TopTab = typeof TOP_USERS | typeof TOP_LEADS | typeof TOP_DASHBOARD

export const USER_STATES: readonly SubTab<number>[] = [
  { name: '全部', value: 0 },
  { name: '临期', value: 1 },
  { name: '到期', value: 2 },
  { name: '放弃', value: 3 },
]

/** Sub-tabs of the leads tab; "全部" (0) is a filter value only. */
export const LEAD_STATES: readonly SubTab<number>[] = [
  { name: '全部', value: 0 },
  { name: '有网待入', value: 1 },
  { name: '有意向', value: 2 },
  { name: '已转化', value: 3 },
  { name: '其他', value: 4 },
]

/** The state chooser of both lead forms: the states a lead can be saved with (1 to 4). */
export const LEAD_CHOICES: readonly SubTab<number>[] = LEAD_STATES.filter((s) => s.value !== 0)

export const TIME_RANGES: readonly SubTab<DashboardRange>[] = [
  { name: '今日', value: 'today' },
  { name: '三日', value: 'three' },
  { name: '一周', value: 'week' },
  { name: '一月', value: 'month' },
  { name: '季度', value: 'quarter' },
  { name: '年', value: 'year' },
]

export const TOP_TABS: readonly { tab: TopTab; title: string; subTabs: readonly SubTab<number | DashboardRange>[] }[] = [
  { tab: TOP_USERS, title: '用户管理', subTabs: USER_STATES },
  { tab: TOP_LEADS, title: '线索管理', subTabs: LEAD_STATES },
  { tab: TOP_DASHBOARD, title: '仪表盘', subTabs: TIME_RANGES },
]

/** Page size of the client-user and lead lists, and of the dashboard. */
export const LIST_LIMIT = 4
export const DASHBOARD_LIMIT = 20

/** A badge beside a tab title: shown unless empty or 0. */
export function badgeShown(badge: unknown): boolean {
  return badge !== undefined && badge !== null && badge !== '' && badge !== 0 && badge !== '0'
}

/** A lead row with its short name and its state as a number. */
export function prepareLead(row: LeadRow): LeadItem {
  return { ...row, state: Number(row.state), newName: shortName(row.nickname) }
}

/** A dashboard row with its short name. */
export function prepareMeter(row: ClientMeterRow): MeterItem {
  return { ...row, newName: shortName(row.nickname) }
}

/** The edit form of a client user: exactly what "crm.userEdit" sends. */
export interface UserEditForm {
  nickname: string
  mobile: string
  device_id: string
  tags: number | string
  tags_txt: string
  notes: string
}

/** The edit form of a lead: exactly what "crm.clueEdit" sends. */
export type LeadEditForm = LeadForm & { id: number }

export function userEditForm(row: ClientUserRow): UserEditForm {
  return { nickname: row.nickname, mobile: row.mobile, device_id: row.device_id, tags: row.tags, tags_txt: row.tags_txt, notes: row.notes ?? '' }
}

export function leadEditForm(row: LeadRow): LeadEditForm {
  return {
    nickname: row.nickname,
    mobile: row.mobile,
    id: row.id,
    remind_at: row.remind_at,
    state: Number(row.state),
    state_txt: row.state_txt,
    notes: row.notes ?? '',
  }
}

export function emptyLeadForm(): LeadForm {
  return { nickname: '', mobile: '', notes: '', state: '', state_txt: '', remind_at: '' }
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The first failing check of a new lead, or null. "全部" (0) is no state. */
export function checkNewLead(f: LeadForm): string | null {
  if (blank(f.nickname)) return '请输入名字'
  if (blank(f.mobile)) return '请输入手机号'
  if (blank(f.state) || Number(f.state) === 0) return '请选择状态'
  if (blank(f.remind_at)) return '请选择日期'
  return null
}

/** The first failing check of a lead edit, or null; the state check looks at the label. */
export function checkLeadEdit(f: LeadEditForm): string | null {
  if (blank(f.mobile)) return '请输入手机号'
  if (blank(f.state_txt)) return '请选择状态1'
  if (blank(f.remind_at)) return '请选择提醒时间'
  return null
}

/** The check of a client-user edit, or null. */
export function checkUserEdit(f: UserEditForm): string | null {
  return blank(f.tags) ? '请选择' : null
}

/** The date picker's year, month and day joined by "-", as the picker gives them. */
export function remindText(parts: readonly (string | number)[]): string {
  return parts.join('-')
}

/** The picker's starting columns for a day text ("2026-03-05" or "2026.03.05"), else today's. */
export function pickerValue(text: string, today: Date): string[] {
  const m = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})$/.exec(text.trim())
  const parts = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [today.getFullYear(), today.getMonth() + 1, today.getDate()]
  return [String(parts[0]), String(parts[1]).padStart(2, '0'), String(parts[2]).padStart(2, '0')]
}

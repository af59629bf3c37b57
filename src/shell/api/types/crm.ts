/** The client book: client users, leads, tags and the client dashboard. */
import type { NoFields } from './shared'

/** A client tag: `value` is what a client user's `tags` holds and what the user list filters by. */
export interface ClientTag {
  label: string
  value: number | string
}

/** A client user ("crm.getUserList"): `state` 0 none, 1 ending soon, 2 ended, 3 gave up. */
export interface ClientUserRow {
  device_id: string
  avatar: string
  nickname: string
  /** Tag value, empty when none. */
  tags: number | string
  tags_txt: string
  state: number
  state_txt: string
  mobile: string
  package: string
  enddate: string
  notes: string
}

/** A lead ("crm.getLeadList"): `state` 1 to 4 as chosen, 5 set by the server. */
export interface LeadRow {
  id: number
  nickname: string
  mobile: string
  state: number
  state_txt: string
  created_at: string
  remind_at: string
  notes: string
}

/** A row of the client dashboard: one person's client users and leads, in all and new in the range. */
export interface ClientMeterRow {
  nickname: string
  mobile: string
  user_total: number | string
  user_push: number | string
  lead_total: number | string
  lead_push: number | string
}

/** A list reply of the client book, paged by `total`; `badge` is shown beside the tab's title. */
export interface ClientListReply<Row> {
  list: Row[]
  total: number
  badge?: string | number
}

export type DashboardRange = 'today' | 'three' | 'week' | 'month' | 'quarter' | 'year'

/** The fields of the lead forms as the screen sends them. */
export interface LeadForm {
  nickname: string
  mobile: string
  notes: string
  state: number | ''
  state_txt: string
  remind_at: string
}

export interface CrmApiMap {
  'crm.getOptionTagsAll': { req: NoFields; res: ClientTag[] }
  'crm.getUserList': { req: { state: number; tags: number | string; page: number; limit: number }; res: ClientListReply<ClientUserRow> }
  'crm.getLeadList': { req: { state: number; page: number; limit: number }; res: ClientListReply<LeadRow> }
  'crm.dashboard': { req: { time_type: DashboardRange; page: number; limit: number }; res: ClientListReply<ClientMeterRow> }
  'crm.addSave': { req: LeadForm; res: null }
  'crm.clueEdit': { req: LeadForm & { id: number }; res: null }
  'crm.userEdit': {
    req: { nickname: string; mobile: string; device_id: string; tags: number | string; tags_txt: string; notes: string }
    res: null
  }
}

/**
 * The client book: client tags, client users, leads and the per-person dashboard. Every
 * read and write is limited to the signed-in provider's own rows; a client user's state is
 * worked out from its end date at the moment of asking.
 */
import type { KeyedContext, SignedInContext, RouteModule } from '../types'
import { fail, ok, ValidationError } from '../types'
import type { ClientMeterRow } from '../../src/shell/api/types'
import { MOBILE_RE, text } from '../util'
import { unixNow } from '../db'
import { statement } from '../db/statements'
import { pageNumber } from '../list-query'
import { plainName } from '../names'
import {
  badgeText,
  CLIENT_ENDING,
  CLIENT_STATE_SQL,
  CLIENT_STATE_TEXT,
  LEAD_CONVERTED,
  LEAD_STATE_TEXT,
  parseDay,
  rangeStart,
  showDay,
  showTime,
  stateParams,
  timeType,
} from './crm-rules'
import { chinaDay } from '../china-day'

/** The most rows one page may ask for. */
export const MAX_LIMIT = 50
/**
 * Page sizes used when the request gives none. USER_LIMIT serves the lead list as well as the
 * client users.
 */
const USER_LIMIT = 4
const DASHBOARD_LIMIT = 20
const MAX_NOTES = 200

/**
 * Carries no owner, so each query that fills it must filter by agent_id itself.
 */
interface TagRow {
  id: number
  label: string
}

/**
 * A client user joined with its tag. `state` isn't a stored column but the result of
 * CLIENT_STATE_SQL; both tag fields are null when no tag is set.
 */
interface ClientRow {
  device_id: string
  avatar: string
  nickname: string
  tag_id: number | null
  tag_label: string | null
  state: number
  mobile: string
  package: string
  enddate: string
  notes: string
}

/**
 * Here `state` is stored as given, unlike a client user's. `createtime` is in unix seconds and
 * `remind_at` a dashed day.
 */
interface LeadRow {
  id: number
  nickname: string
  mobile: string
  state: number
  createtime: number
  remind_at: string
  notes: string
}

/* ---- checkers, one per input ---- */

/** Rows per page: the screen's own size when missing, never more than MAX_LIMIT. */
function limitOf(input: Record<string, unknown>, fallback: number): number {
  const raw = input.limit
  if (raw === undefined || raw === null || raw === '') return fallback
  // Too large is cut and malformed is refused: 100000 becomes 50, while -1, 0 and 2.5 throw.
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1) throw new ValidationError('每页条数错误')
  return Math.min(n, MAX_LIMIT)
}

/** A state filter from 0 (every state) to `max`. */
function stateFilter(input: Record<string, unknown>, max: number): number {
  const raw = input.state
  if (raw === undefined || raw === null || raw === '') return 0
  // The test for a missing value above has to come first, as Number(undefined) is NaN and would be
  // refused instead of meaning "no filter".
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > max) throw new ValidationError('状态参数错误')
  return n
}

/** A lead state the provider may give: 1 to 4. "全部" (0), a filter value, is no state. */
function leadState(input: Record<string, unknown>): number {
  // A missing state becomes NaN and null becomes 0, and both are refused below. State 5 is refused
  // as well, although the lead list can be filtered by it.
  const n = Number(input.state)
  if (input.state === '' || !Number.isInteger(n) || n < 1 || n > 4) throw new ValidationError('请选择状态')
  return n
}

/**
 * An empty number and a malformed one get different messages: text() refuses the first, the
 * pattern the second.
 */
function leadMobile(input: Record<string, unknown>): string {
  const value = text(input, 'mobile', '手机号', { max: 20 })
  if (!MOBILE_RE.test(value)) throw new ValidationError('手机号格式不正确')
  return value
}

/**
 * The caller supplies the text for an empty day because adding and editing word it differently.
 */
function remindAt(input: Record<string, unknown>, emptyText: string): string {
  if (input.remind_at === undefined || input.remind_at === null || input.remind_at === '') throw new ValidationError(emptyText)
  // Takes forms such as 2026-5-1 and 2026.06.02 and gives back 2026-05-01 style. dueCount compares
  // these days as text, which is only correct with leading zeros in place.
  const day = parseDay(input.remind_at)
  if (!day) throw new ValidationError('提醒日期格式不正确')
  return day
}

/**
 * Notes are optional and, unlike a name, may run over several lines.
 */
const notesOf = (input: Record<string, unknown>) => plainName(text(input, 'notes', '备注', { required: false, max: MAX_NOTES }), '备注', { multiline: true })

/** The provider's own tag named by `tags`, or a validation error. */
function ownTag(ctx: SignedInContext, raw: unknown): TagRow {
  if (raw === undefined || raw === null || raw === '') throw new ValidationError('请选择标签')
  const id = Number(raw)
  // The owner is part of the lookup, so another provider's tag is answered just like one that
  // doesn't exist.
  const tag = Number.isSafeInteger(id)
    ? (statement(ctx.db, 'SELECT id, label FROM crm_tags WHERE id = ? AND agent_id = ?').get(id, ctx.user.id) as TagRow | undefined)
    : undefined
  if (!tag) throw new ValidationError('标签不存在')
  return tag
}

/* ---- replies ---- */

const tagsOf = (ctx: SignedInContext) => statement(ctx.db, 'SELECT id, label FROM crm_tags WHERE agent_id = ? ORDER BY sort, id').all(ctx.user.id) as TagRow[]

/**
 * Turns the nulls of a client user without a tag into empty strings and the stored end day into
 * its display form.
 */
function clientReply(r: ClientRow) {
  return {
    device_id: r.device_id,
    avatar: r.avatar,
    nickname: r.nickname,
    tags: r.tag_id ?? '',
    tags_txt: r.tag_label ?? '',
    state: r.state,
    state_txt: r.state === 0 ? '' : CLIENT_STATE_TEXT[r.state],
    mobile: r.mobile,
    package: r.package,
    enddate: showDay(r.enddate),
    notes: r.notes,
  }
}

/**
 * A state with no known text gives an empty string instead of leaving the field undefined.
 */
function leadReply(r: LeadRow) {
  return {
    id: r.id,
    nickname: r.nickname,
    mobile: r.mobile,
    state: r.state,
    state_txt: LEAD_STATE_TEXT[r.state] ?? '',
    created_at: showTime(r.createtime),
    remind_at: showDay(r.remind_at),
    notes: r.notes,
  }
}

/** Client users ending soon: the users tab's badge. */
function endingCount(ctx: SignedInContext, now: number): number {
  // Only constants are put into the SQL text; the caller's id and the day limits are bound.
  // Queries using CLIENT_STATE_SQL name the table `c` and pass stateParams, and a new one should
  // do the same.
  return statement(ctx.db, `SELECT COUNT(*) FROM crm_clients c WHERE c.agent_id = @agent AND ${CLIENT_STATE_SQL} = ${CLIENT_ENDING}`)
    .pluck()
    .get({ agent: ctx.user.id, ...stateParams(now) }) as number
}

/** Leads due by today and not yet converted: the leads tab's badge. */
function dueCount(ctx: SignedInContext, now: number): number {
  // Both days are dashed text with leading zeros, so `<=` follows the calendar and includes today.
  return statement(ctx.db, 'SELECT COUNT(*) FROM crm_leads WHERE agent_id = ? AND remind_at <= ? AND state <> ?')
    .pluck()
    .get(ctx.user.id, chinaDay(now), LEAD_CONVERTED) as number
}

/* ---- handlers ---- */

function listTags(ctx: KeyedContext<'crm.getOptionTagsAll'>) {
  return ok(tagsOf(ctx).map((t) => ({ label: t.label, value: t.id })))
}

function listUsers(ctx: KeyedContext<'crm.getUserList'>) {
  const { input } = ctx
  const state = stateFilter(input, 3)
  // Null stands for "any tag" and switches the condition off in SQL. Text such as "abc" becomes
  // NaN and is refused on the next line.
  const tag = input.tags === undefined || input.tags === null || input.tags === '' ? null : Number(input.tags)
  if (tag !== null && !Number.isSafeInteger(tag)) throw new ValidationError('标签参数错误')
  const page = pageNumber(input.page)
  const limit = limitOf(input, USER_LIMIT)
  // Read once, so that the states in the list and the badge are worked out for the same moment,
  // even around midnight.
  const now = unixNow()
  const params = { agent: ctx.user.id, state, tag, limit, offset: (page - 1) * limit, ...stateParams(now) }
  // Shared by the count and the page query so that `total` always describes the same set as the
  // list. State 0 and a null tag each turn their condition off.
  const where = `c.agent_id = @agent AND (@state = 0 OR ${CLIENT_STATE_SQL} = @state) AND (@tag IS NULL OR c.tag_id = @tag)`
  const total = statement(ctx.db, `SELECT COUNT(*) FROM crm_clients c WHERE ${where}`).pluck().get(params) as number
  // The left join keeps client users without a tag. Ending the order with the id gives rows with
  // the same end date a fixed place, so none is repeated or skipped between pages.
  const rows = statement(
    ctx.db,
    `SELECT c.device_id, c.avatar, c.nickname, c.tag_id, t.label AS tag_label, ${CLIENT_STATE_SQL} AS state, c.mobile, c.package,
       c.enddate, c.notes
     FROM crm_clients c LEFT JOIN crm_tags t ON t.id = c.tag_id
     WHERE ${where} ORDER BY c.given_up, c.enddate, c.id LIMIT @limit OFFSET @offset`,
  ).all(params) as ClientRow[]
  // The badge leaves out the state and tag filters: it covers all of the provider's client users.
  return ok({ list: rows.map(clientReply), total, badge: badgeText(endingCount(ctx, now)) })
}

function listLeads(ctx: KeyedContext<'crm.getLeadList'>) {
  const { input } = ctx
  const state = stateFilter(input, 5)
  const page = pageNumber(input.page)
  const limit = limitOf(input, USER_LIMIT)
  const params = { agent: ctx.user.id, state, limit, offset: (page - 1) * limit }
  // Leads store their state, so it is compared directly and needs no day limits, unlike in
  // listUsers.
  const where = 'agent_id = @agent AND (@state = 0 OR state = @state)'
  const total = statement(ctx.db, `SELECT COUNT(*) FROM crm_leads WHERE ${where}`).pluck().get(params) as number
  const rows = statement(
    ctx.db,
    `SELECT id, nickname, mobile, state, createtime, remind_at, notes FROM crm_leads WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ).all(params) as LeadRow[]
  return ok({ list: rows.map(leadReply), total, badge: badgeText(dueCount(ctx, unixNow())) })
}

/** One row for the provider and one per direct team member who is a provider, with the new counts since the range's start. */
function dashboard(ctx: KeyedContext<'crm.dashboard'>) {
  const { input } = ctx
  // An unknown range is refused here, before any query runs.
  const from = rangeStart(timeType(input.time_type), unixNow())
  const page = pageNumber(input.page)
  const limit = limitOf(input, DASHBOARD_LIMIT)
  const me = ctx.user.id
  // The provider is included without a look at `agents`; a direct member needs a row there. Used
  // for both the total and the list, so the two agree.
  const people = 'SELECT u.id FROM users u WHERE u.id = @me OR (u.parent_id = @me AND EXISTS (SELECT 1 FROM agents a WHERE a.user_id = u.id))'
  const total = statement(ctx.db, `SELECT COUNT(*) FROM (${people})`).pluck().get({ me }) as number
  const list = statement(
    ctx.db,
    `SELECT u.nickname, COALESCE(u.mobile, '') AS mobile,
       (SELECT COUNT(*) FROM crm_clients c WHERE c.agent_id = u.id) AS user_total,
       (SELECT COUNT(*) FROM crm_clients c WHERE c.agent_id = u.id AND c.createtime >= @from) AS user_push,
       (SELECT COUNT(*) FROM crm_leads l WHERE l.agent_id = u.id) AS lead_total,
       (SELECT COUNT(*) FROM crm_leads l WHERE l.agent_id = u.id AND l.createtime >= @from) AS lead_push
     FROM users u WHERE u.id IN (${people})
     ORDER BY u.id = @me DESC, u.id LIMIT @limit OFFSET @offset`,
  ).all({ me, from, limit, offset: (page - 1) * limit }) as ClientMeterRow[]
  return ok({ list, total })
}

function addLead(ctx: KeyedContext<'crm.addSave'>) {
  const { input } = ctx
  // Each check throws on its own, so the first bad field decides the message and nothing is
  // inserted. A state_txt in the request is never read; leadReply derives the text from the stored
  // number.
  const nickname = plainName(text(input, 'nickname', '用户姓名', { max: 20 }), '用户姓名')
  const mobile = leadMobile(input)
  const state = leadState(input)
  const remind = remindAt(input, '请选择日期')
  const notes = notesOf(input)
  const now = unixNow()
  statement(ctx.db, 'INSERT INTO crm_leads (agent_id, nickname, mobile, state, remind_at, notes, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    ctx.user.id,
    nickname,
    mobile,
    state,
    remind,
    notes,
    now,
    now,
  )
  return ok(null, '添加成功')
}

/** Mobile, state, reminder day and note of one of the provider's leads; the name stays as recorded. */
function editLead(ctx: KeyedContext<'crm.clueEdit'>) {
  const { input } = ctx
  const id = Number(input.id)
  // The fields are checked before the lead is looked for, so a bad mobile is reported even when
  // the id matches nothing.
  const mobile = leadMobile(input)
  const state = leadState(input)
  const remind = remindAt(input, '请选择提醒时间')
  const notes = notesOf(input)
  // The ownership test sits in the UPDATE itself, so no separate lookup is needed. SQLite counts
  // matched rows as changes even if the values stay the same, so saving an unedited form still
  // succeeds.
  const res = Number.isSafeInteger(id)
    ? statement(ctx.db, 'UPDATE crm_leads SET mobile = ?, state = ?, remind_at = ?, notes = ?, updatetime = ? WHERE id = ? AND agent_id = ?').run(
        mobile,
        state,
        remind,
        notes,
        unixNow(),
        id,
        ctx.user.id,
      )
    : { changes: 0 }
  if (res.changes === 0) return fail('线索不存在')
  return ok(null, '保存成功')
}

/** Tag and note of one of the provider's client users; nothing else of the client user changes. */
function editUser(ctx: KeyedContext<'crm.userEdit'>) {
  const { input } = ctx
  // The id may arrive as text or as a number; other types aren't turned into text, as an object
  // would become "[object Object]".
  const deviceId = typeof input.device_id === 'string' || typeof input.device_id === 'number' ? String(input.device_id) : ''
  // This lookup is what limits the edit to the provider's own rows; the update below goes by row
  // id alone and depends on it.
  const owned = statement(ctx.db, 'SELECT id FROM crm_clients WHERE device_id = ? AND agent_id = ?').pluck().get(deviceId, ctx.user.id) as number | undefined
  if (owned === undefined) return fail('用户不存在')
  // Comes after the ownership check, so a client user of someone else is reported as missing
  // whatever tag was sent.
  const tag = ownTag(ctx, input.tags)
  const notes = notesOf(input)
  statement(ctx.db, 'UPDATE crm_clients SET tag_id = ?, notes = ?, updatetime = ? WHERE id = ?').run(tag.id, notes, unixNow(), owned)
  return ok(null, '保存成功')
}

/**
 * The keys mirror the request paths: 'crm.userEdit' answers crm/userEdit.
 */
export default {
  'crm.getOptionTagsAll': listTags,
  'crm.getUserList': listUsers,
  'crm.getLeadList': listLeads,
  'crm.dashboard': dashboard,
  'crm.addSave': addLead,
  'crm.clueEdit': editLead,
  'crm.userEdit': editUser,
} satisfies RouteModule

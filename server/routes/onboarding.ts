/**
 * Onboarding of new service providers: recognition of identity cards and licences, the
 * provider's own certification, salespeople, the three ways an application comes in
 * (invitation code, filled in by a provider, through a merchant), and the review of
 * applications by the provider they reach.
 */
import type { Database } from 'better-sqlite3'
import type { KeyedContext, SignedInContext, RouteModule } from '../types'
import { fail, ok, ValidationError } from '../types'
import type { ApplicationRow as ApplicationListRow, Salesperson } from '../../src/shell/api/types'
import { unixNow } from '../db'
import { IMGS_DIR } from '../settings'
import { isValidIdCard } from '../id-card'
import { id } from '../util'
import { randomBytes } from 'node:crypto'
import {
  checkPicture,
  FOREIGN_PICTURE,
  invitationScope,
  merchantScope,
  REVIEW_PICTURE_FIELDS,
  reviewPicturePath,
  type ReviewPictureField,
  type UploadScope,
} from '../uploads'
import { districtByCode } from '../services/regions'
import { demoRecognizer, type Recognizer } from '../services/recognition'
import { findInvitation } from '../invitations'
import { pageNumber } from '../list-query'

/**
 * These three values live in applications.dispose. The SQL below writes and tests them as the bare
 * numbers 0, 1 and 2, so a changed constant also needs every such statement changed.
 */
export const APPLY_WAITING = 0
export const APPLY_APPROVED = 1
export const APPLY_REJECTED = 2
const APPLY_PAGE_SIZE = 10
/** The application forms' mobile rule: 1, then 3, 4, 5, 7, 8 or 9, then nine digits. */
const MOBILE_RE = /^1[345789]\d{9}$/

/** The entry names of an application's `data`, in their fixed order. */
export const ENTRY_NAMES = [
  '真实姓名',
  '手机号',
  '身份证号',
  '身份证正面',
  '身份证反面',
  '申请区域',
  '申请区域ID',
  '异业联盟',
  '执照号',
  '营业执照',
  '门头照',
] as const

/** An application's fields as the server keeps and checks them. */
export interface ApplicationFields {
  name: string
  mobile: string
  id_card: string
  card_portrait: string
  card_emblem: string
  area: string
  /**
   * One to three region codes as text, of which the last must name a district. The table keeps the
   * list as JSON text.
   */
  area_id: string[]
  /**
   * 1 or 0. With 0, the three licence fields below are empty strings, whatever the applicant sent.
   */
  is_alliance: number
  license: string
  license_img: string
  door_img: string
}

/**
 * One recognizer per upload directory, made on first use and kept for the life of the process, so
 * requests with the same directory share it.
 */
const recognizers = new Map<string, Recognizer>()
function recognizer(ctx: KeyedContext): Recognizer {
  const key = ctx.settings.uploadDir
  let r = recognizers.get(key)
  if (!r) recognizers.set(key, (r = demoRecognizer({ uploadDir: key, imgsDir: IMGS_DIR })))
  return r
}

function me(ctx: SignedInContext): number {
  return ctx.user.id
}

/**
 * Turns untrusted input into text without throwing: strings are trimmed and then cut to max,
 * finite numbers become their digits uncut, and anything else becomes ''. So ' 张三 ' gives '张三', 42
 * gives '42' and null gives '', which the callers then refuse as missing.
 */
const str = (v: unknown, max = 100): string => (typeof v === 'string' ? v.trim().slice(0, max) : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * Only 1, '1' and true count as set. Other values, the text 'true' among them, give 0.
 */
const flag = (v: unknown): number => (v === 1 || v === '1' || v === true ? 1 : 0)

/** The fields of the eleven entries, which must come all and in their order. */
export function parseEntries(data: unknown): Record<string, unknown> {
  if (!Array.isArray(data) || data.length !== ENTRY_NAMES.length) throw new ValidationError('申请资料不完整')
  const out: Record<string, unknown> = {}
  // Entry i must carry the name at position i, so a swapped or renamed entry is refused even when
  // all eleven are there. The values pass through unchecked; checkApplication has to run on the
  // result before anything is stored.
  data.forEach((entry: unknown, i) => {
    const e = entry as { name?: unknown; value?: unknown } | null
    if (!e || e.name !== ENTRY_NAMES[i]) throw new ValidationError('申请资料不完整')
    out[ENTRY_NAMES[i]] = e.value
  })
  return {
    name: out['真实姓名'],
    mobile: out['手机号'],
    id_card: out['身份证号'],
    card_portrait: out['身份证正面'],
    card_emblem: out['身份证反面'],
    area: out['申请区域'],
    area_id: out['申请区域ID'],
    is_alliance: out['异业联盟'],
    license: out['执照号'],
    license_img: out['营业执照'],
    door_img: out['门头照'],
  }
}

/**
 * What a picture field of a form names: its stored path, or null when it names none. Throws
 * when it names a picture the sender may not use.
 */
export type PictureResolver = (raw: unknown, field: ReviewPictureField) => string | null

/** Pictures uploaded within `scopes` (a form's own); someone else's picture is refused outright. */
export function ownPictures(ctx: KeyedContext, scopes: readonly UploadScope[]): PictureResolver {
  return (raw) => {
    const r = checkPicture(ctx.db, ctx.settings.uploadDir, scopes, raw)
    if (r === 'foreign') throw new ValidationError(FOREIGN_PICTURE)
    return r === 'missing' ? null : r.path
  }
}

/**
 * The checks of the forms again, on the server (a form's rules can be skipped by a script):
 * the same order and texts, the identity-card number with its check digit, the region
 * naming a real district, pictures that the sender may name, licence fields only for alliance
 * applicants.
 */
export function checkApplication(raw: Record<string, unknown>, picture: PictureResolver, licenceMessage = '请上传执照'): ApplicationFields {
  const name = str(raw.name, 30)
  if (!name) throw new ValidationError('请上传身份证')
  const mobile = str(raw.mobile, 20)
  if (!MOBILE_RE.test(mobile)) throw new ValidationError('手机号格式错误')
  const area = str(raw.area, 60)
  const areaIds = Array.isArray(raw.area_id) ? raw.area_id.map((v) => str(v, 12)).filter(Boolean) : []
  const last = areaIds[areaIds.length - 1]
  if (!area || areaIds.length === 0 || areaIds.length > 3 || !districtByCode(last)) throw new ValidationError('请选择申请区域')
  const id_card = str(raw.id_card, 18).toUpperCase()
  if (!isValidIdCard(id_card)) throw new ValidationError('身份证错误')
  const card_portrait = picture(raw.card_portrait, 'card_portrait')
  const card_emblem = picture(raw.card_emblem, 'card_emblem')
  if (!card_portrait || !card_emblem) throw new ValidationError('请上传身份证相片')
  const is_alliance = flag(raw.is_alliance)
  let license = ''
  let license_img = ''
  let door_img = ''
  if (is_alliance) {
    license = str(raw.license, 30)
    if (!license) throw new ValidationError(licenceMessage)
    license_img = picture(raw.license_img, 'license_img') ?? ''
    if (!license_img) throw new ValidationError('请上传执照')
    door_img = picture(raw.door_img, 'door_img') ?? ''
    if (!door_img) throw new ValidationError('请上传门头')
  }
  return { name, mobile, id_card, card_portrait, card_emblem, area, area_id: areaIds, is_alliance, license, license_img, door_img }
}

export const IDENTITY_MISMATCH = '身份信息与证件照片不一致'
export const LICENCE_MISMATCH = '执照号与营业执照照片不一致'

/**
 * Runs recognition on the stored pictures themselves: the front must give the sent name and
 * number, the back must read as a back and, for an alliance applicant, the licence must give
 * the sent licence number. What was typed never outweighs the pictures, except where typing by
 * hand is allowed (a test server's application forms): then the answer is true, "typed", for
 * the reviewer to check.
 */
export function verifyIdentity(
  ctx: KeyedContext,
  f: Pick<ApplicationFields, 'name' | 'id_card' | 'card_portrait' | 'card_emblem'> &
    Partial<Pick<ApplicationFields, 'is_alliance' | 'license' | 'license_img'>>,
  typedAllowed: boolean,
): boolean {
  const r = recognizer(ctx)
  const front = r.idCard('front', f.card_portrait)
  if (!front.ok) throw new ValidationError(front.msg)
  const back = r.idCard('back', f.card_emblem)
  if (!back.ok) throw new ValidationError(back.msg)
  let typed = false
  const read = front.data
  if (!read || read.name !== f.name || read.id_no !== f.id_card.toUpperCase()) {
    if (!typedAllowed) throw new ValidationError(IDENTITY_MISMATCH)
    typed = true
  }
  if (f.is_alliance && f.license_img) {
    const lic = r.businessLicense(f.license_img)
    if (!lic.ok) throw new ValidationError(lic.msg)
    if (lic.data.credit_code !== f.license) {
      if (!typedAllowed) throw new ValidationError(LICENCE_MISMATCH)
      typed = true
    }
  }
  return typed
}

/** The identity-card number as others may see it: the first three and last four characters. */
export function maskIdCard(idCard: string): string {
  return idCard.length > 7 ? idCard.slice(0, 3) + '*'.repeat(idCard.length - 7) + idCard.slice(-4) : '*'.repeat(idCard.length)
}

/** A mobile that may apply: not already a provider, and not waiting on another application. */
function refuseTaken(db: Database, mobile: string): void {
  // Call this in the same transaction as the insert that follows, so that the check and the new
  // row belong together. It throws instead of returning a result, which makes the transaction roll
  // back.
  const provider = db.prepare('SELECT 1 FROM users u JOIN agents a ON a.user_id = u.id WHERE u.mobile = ?').get(mobile)
  if (provider) throw new ValidationError('该手机号已是服务商')
  // Only waiting applications block a mobile. One that was rejected does not, so the same person
  // can apply again.
  const waiting = db.prepare('SELECT 1 FROM applications WHERE mobile = ? AND dispose = 0').get(mobile)
  if (waiting) throw new ValidationError('该手机号已有待审核的申请，请勿重复提交')
}

function saleId(db: Database, raw: unknown): number | null {
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return null
  const n = Number(raw)
  if (!Number.isSafeInteger(n) || n <= 0 || !db.prepare('SELECT 1 FROM salespeople WHERE id = ? AND enabled = 1').get(n))
    throw new ValidationError('销售人员不存在')
  return n
}

function firstArea(db: Database, userId: number): { id: number; title: string } | null {
  return (
    (db.prepare('SELECT id, title FROM user_areas WHERE user_id = ? ORDER BY sort, id LIMIT 1').get(userId) as { id: number; title: string } | undefined) ??
    null
  )
}

interface Routing {
  reviewer: number
  source: 'code' | 'direct' | 'merchant'
  ident?: string
  merchant?: number
  sale?: number | null
  affiliation: { id: number; title: string } | null
  is_team?: number
  team?: string
  /** The name, number or licence number was typed by hand. */
  typed?: boolean
}

function insertApplication(db: Database, f: ApplicationFields, r: Routing): number {
  const now = unixNow()
  return Number(
    db
      .prepare(
        `INSERT INTO applications (reviewer_id, source, ident, merchant_id, sale_id, name, mobile, id_card, area, area_id, affiliation_area_id, affiliation_text,
           card_portrait, card_emblem, is_alliance, license, license_img, door_img, is_team, team, identity_typed, dispose, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(
        r.reviewer,
        r.source,
        r.ident ?? '',
        r.merchant ?? null,
        r.sale ?? null,
        f.name,
        f.mobile,
        f.id_card,
        f.area,
        JSON.stringify(f.area_id),
        r.affiliation?.id ?? null,
        r.affiliation?.title ?? '',
        f.card_portrait,
        f.card_emblem,
        f.is_alliance,
        f.license,
        f.license_img,
        f.door_img,
        r.is_team ?? 0,
        r.team ?? '',
        r.typed ? 1 : 0,
        now,
        now,
      ).lastInsertRowid,
  )
}

const SUBMITTED = '提交成功，请等待审核'

/* ---- recognition ---- */

function idcardOcr(ctx: KeyedContext<'tools.idcardOcr'>) {
  const side = ctx.input.id_card_side === 'back' ? 'back' : ctx.input.id_card_side === 'front' ? 'front' : null
  if (!side) return fail('请指定身份证正反面')
  const r = recognizer(ctx).idCard(side, str(ctx.input.image, 500))
  // the back side carries nothing to fill in: success alone, data null
  return r.ok ? ok(r.data) : fail(r.msg)
}

function businessLicense(ctx: KeyedContext<'tools.businessLicense'>) {
  const r = recognizer(ctx).businessLicense(str(ctx.input.image, 500))
  return r.ok ? ok(r.data) : fail(r.msg)
}

/* ---- certification and salespeople ---- */

function certification(ctx: KeyedContext<'commission.certification'>) {
  const user = me(ctx)
  const name = str(ctx.input.name, 30)
  if (!name) throw new ValidationError('请上传身份证')
  const mobile = str(ctx.input.mobile, 20)
  if (!mobile) throw new ValidationError('请输入手机号')
  if (!MOBILE_RE.test(mobile)) throw new ValidationError('手机号格式错误')
  const idCard = str(ctx.input.id_card, 18).toUpperCase()
  if (!isValidIdCard(idCard)) throw new ValidationError('请上传身份证')
  const picture = ownPictures(ctx, [{ user }])
  const portrait = picture(ctx.input.card_portrait, 'card_portrait')
  const emblem = picture(ctx.input.card_emblem, 'card_emblem')
  if (!portrait || !emblem) throw new ValidationError('请上传身份证')
  if (ctx.db.prepare('SELECT 1 FROM certifications WHERE user_id = ?').get(user)) return fail(ALREADY_CERTIFIED)
  // the certification form never lets the identity be typed: it is what the provider is paid out under
  verifyIdentity(ctx, { name, id_card: idCard, card_portrait: portrait, card_emblem: emblem }, false)
  const r = ctx.db
    .prepare('INSERT OR IGNORE INTO certifications (user_id, name, mobile, id_card, card_portrait, card_emblem, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(user, name, mobile, idCard, portrait, emblem, unixNow())
  return r.changes ? ok(null, '实名认证成功') : fail(ALREADY_CERTIFIED)
}

const ALREADY_CERTIFIED = '您已完成实名认证，实名信息不可修改'

/** The caller's certification as the registration screen shows it (number masked), or null when there is none. */
function certificationInfo(ctx: KeyedContext<'commission.certificationInfo'>) {
  const row = ctx.db.prepare('SELECT name, id_card FROM certifications WHERE user_id = ?').get(me(ctx)) as { name: string; id_card: string } | undefined
  return ok(row ? { certified: 1, name: row.name, id_card: maskIdCard(row.id_card) } : { certified: 0, name: '', id_card: '' })
}

function salespeople(ctx: KeyedContext<'commission.getSaleList' | 'commission.getSaleOption'>) {
  return ok(ctx.db.prepare('SELECT id, name FROM salespeople WHERE enabled = 1 ORDER BY sort, id').all() as Salesperson[])
}

/* ---- applications ---- */

/** A form's scope of pictures plus, when the sender is signed in, the sender's own. */
function withCaller(ctx: KeyedContext, scope: UploadScope): UploadScope[] {
  return ctx.user ? [scope, { user: ctx.user.id }] : [scope]
}

function codeApply(ctx: KeyedContext<'commission.codeApply'>) {
  const inv = findInvitation(ctx.db, ctx.input.ident)
  if (!inv) return fail('邀请码无效，请重新扫码')
  // pictures taken under this code, or a signed-in applicant's own
  const fields = checkApplication(parseEntries(ctx.input.data), ownPictures(ctx, withCaller(ctx, invitationScope(inv.code))))
  const typed = verifyIdentity(ctx, fields, ctx.settings.typedIdentity)
  const sale = saleId(ctx.db, ctx.input.sale_id)
  ctx.db.transaction(() => {
    refuseTaken(ctx.db, fields.mobile)
    insertApplication(ctx.db, fields, {
      reviewer: inv.user_id,
      source: 'code',
      ident: inv.code,
      sale,
      affiliation: { id: inv.area_id, title: inv.area_title },
      typed,
    })
  })()
  return ok(null, SUBMITTED)
}

function apply1(ctx: KeyedContext<'commission.apply1'>) {
  const user = me(ctx)
  const fields = checkApplication(parseEntries(ctx.input.data), ownPictures(ctx, [{ user }]))
  const typed = verifyIdentity(ctx, fields, ctx.settings.typedIdentity)
  const areaId = id(ctx.input, 'affiliation_area_id', '归属地区')
  const area = ctx.db.prepare('SELECT id, title FROM user_areas WHERE id = ? AND user_id = ?').get(areaId, user) as { id: number; title: string } | undefined
  if (!area) return fail('归属地区不存在')
  const sale = saleId(ctx.db, ctx.input.sale_id)
  ctx.db.transaction(() => {
    refuseTaken(ctx.db, fields.mobile)
    insertApplication(ctx.db, fields, { reviewer: user, source: 'direct', sale, affiliation: area, typed })
  })()
  return ok(null, SUBMITTED)
}

function merchantAgent(ctx: KeyedContext<'merchants.agent'>) {
  const merchantId = id(ctx.input, 'merchants_id', '商户')
  const merchant = ctx.db.prepare('SELECT id, owner_id FROM merchants WHERE id = ?').get(merchantId) as { id: number; owner_id: number } | undefined
  if (!merchant) return fail('商户不存在')
  const fields = checkApplication(ctx.input, ownPictures(ctx, withCaller(ctx, merchantScope(merchant.id))))
  // the recruitment form never lets the identity be typed
  verifyIdentity(ctx, fields, false)
  // The form sends a region code as its affiliation; the merchant decides who reviews, so the
  // application goes under the merchant owner's own first area.
  ctx.db.transaction(() => {
    refuseTaken(ctx.db, fields.mobile)
    insertApplication(ctx.db, fields, {
      reviewer: merchant.owner_id,
      source: 'merchant',
      merchant: merchant.id,
      affiliation: firstArea(ctx.db, merchant.owner_id),
    })
  })()
  return ok(null, SUBMITTED)
}

/* ---- review ---- */

interface ApplicationRow extends Omit<ApplicationFields, 'area_id'> {
  id: number
  reviewer_id: number
  area_id: string
  is_team: number
  team: string
  dispose: number
  createtime: number
  identity_typed: number
  picture_key: string | null
}

/**
 * Matches the reviewer as well as the id, so someone else's application looks missing. It returns
 * applications in any state; callers test dispose themselves.
 */
function ownApplication(ctx: KeyedContext, appId: number): ApplicationRow | undefined {
  return ctx.db.prepare('SELECT * FROM applications WHERE id = ? AND reviewer_id = ?').get(appId, me(ctx)) as ApplicationRow | undefined
}

function applylist(ctx: KeyedContext<'commission.applylist'>) {
  const user = me(ctx)
  const page = pageNumber(ctx.input.page)
  const raw = ctx.input.dispose
  const dispose = raw === undefined || raw === '' ? APPLY_WAITING : Number(raw)
  if (![APPLY_WAITING, APPLY_APPROVED, APPLY_REJECTED].includes(dispose)) throw new ValidationError('状态参数错误')
  const total = ctx.db.prepare('SELECT COUNT(*) FROM applications WHERE reviewer_id = ? AND dispose = ?').pluck().get(user, dispose) as number
  const rows = ctx.db
    .prepare(
      `SELECT id, name, mobile, dispose, CASE WHEN is_alliance = 1 THEN '是' ELSE '否' END AS is_alliance_text, is_team, createtime
       FROM applications WHERE reviewer_id = ? AND dispose = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(user, dispose, APPLY_PAGE_SIZE, (page - 1) * APPLY_PAGE_SIZE) as ApplicationListRow[]
  return ok({ data: rows, total, per_page: APPLY_PAGE_SIZE, current_page: page, last_page: Math.max(1, Math.ceil(total / APPLY_PAGE_SIZE)) })
}

/**
 * The reviewer's addresses of an application's pictures ("" where it has none), under its
 * random picture key (made on first view). The stored paths stay on the server: handed out,
 * they could be sent again as someone's own pictures.
 */
function reviewPictures(db: Database, row: ApplicationRow): Record<ReviewPictureField, string> {
  let key = row.picture_key
  if (!key) {
    db.prepare('UPDATE applications SET picture_key = ? WHERE id = ? AND picture_key IS NULL').run(randomBytes(16).toString('hex'), row.id)
    key = db.prepare('SELECT picture_key FROM applications WHERE id = ?').pluck().get(row.id) as string
  }
  const k = key
  return Object.fromEntries(REVIEW_PICTURE_FIELDS.map((f) => [f, row[f] ? reviewPicturePath(k, f, row[f]) : ''])) as Record<ReviewPictureField, string>
}

/**
 * Pictures of an approval: the application's own (sent back as the address the reviewer was
 * shown) or a new upload of the reviewer's.
 */
function reviewResolver(ctx: KeyedContext, row: ApplicationRow): PictureResolver {
  const own = ownPictures(ctx, [{ user: me(ctx) }])
  return (raw, field) => {
    if (typeof raw === 'string' && raw !== '' && row.picture_key && row[field] && raw === reviewPicturePath(row.picture_key, field, row[field]))
      return row[field]
    return own(raw, field)
  }
}

function applydetails(ctx: KeyedContext<'commission.applydetails'>) {
  const row = ownApplication(ctx, id(ctx.input, 'id', '申请'))
  if (!row) return fail('申请不存在')
  if (row.dispose !== APPLY_WAITING) return fail('该申请已处理')
  const shown = reviewPictures(ctx.db, row)
  return ok({
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    area: row.area,
    area_id: JSON.parse(row.area_id) as string[],
    id_card: row.id_card,
    ...shown,
    is_alliance: row.is_alliance,
    license: row.license,
    is_team: row.is_team,
    team: row.team,
    identity_typed: row.identity_typed,
    createtime: row.createtime,
  })
}

/**
 * Approval, in one transaction: the application becomes approved, the mobile's account is
 * created when it is new, and the account becomes a level-1 provider below the reviewer with
 * the applied-for area. A mobile that already belongs to a provider is refused.
 */
function applyagent(ctx: KeyedContext<'commission.applyagent'>) {
  const { db } = ctx
  const reviewer = me(ctx)
  const appId = id(ctx.input, 'id', '申请')
  const current = ownApplication(ctx, appId)
  if (!current) return fail('申请不存在')
  const fields = checkApplication(ctx.input, reviewResolver(ctx, current), '请输入执照号')
  const areaId = id(ctx.input, 'affiliation_area_id', '归属地区')
  const area = db.prepare('SELECT id, title FROM user_areas WHERE id = ? AND user_id = ?').get(areaId, reviewer) as { id: number; title: string } | undefined
  if (!area) return fail('归属地区不存在')
  const isTeam = flag(ctx.input.is_team)
  const team = isTeam ? str(ctx.input.team, 10) : ''
  if (isTeam && !/^\d{1,6}$/.test(team)) throw new ValidationError('请输入团队数量')
  return db.transaction(() => {
    const row = ownApplication(ctx, appId)
    if (!row) return fail('申请不存在')
    if (row.dispose !== APPLY_WAITING) return fail('该申请已处理')
    const now = unixNow()
    let user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(fields.mobile) as { id: number } | undefined
    if (user && db.prepare('SELECT 1 FROM agents WHERE user_id = ?').get(user.id)) return fail('该手机号已是服务商')
    if (!user) {
      const r = db
        .prepare('INSERT INTO users (mobile, mobile_verified, nickname, avatar, parent_id, createtime, updatetime) VALUES (?, 0, ?, ?, ?, ?, ?)')
        .run(fields.mobile, fields.name, '/imgs/avatar/default.png', reviewer, now, now)
      user = { id: Number(r.lastInsertRowid) }
    } else {
      db.prepare('UPDATE users SET parent_id = COALESCE(parent_id, ?), updatetime = ? WHERE id = ?').run(reviewer, now, user.id)
    }
    db.prepare('INSERT INTO agents (user_id, level, role, createtime) VALUES (?, 1, ?, ?)').run(user.id, fields.is_alliance ? 5 : 1, now)
    db.prepare('INSERT INTO user_areas (user_id, title, sort) VALUES (?, ?, 0)').run(user.id, fields.area)
    db.prepare(
      `UPDATE applications SET name = ?, mobile = ?, id_card = ?, area = ?, area_id = ?, card_portrait = ?, card_emblem = ?, is_alliance = ?, license = ?,
         license_img = ?, door_img = ?, is_team = ?, team = ?, affiliation_area_id = ?, affiliation_text = ?, dispose = 1, approved_user_id = ?, updatetime = ?
       WHERE id = ? AND dispose = 0`,
    ).run(
      fields.name,
      fields.mobile,
      fields.id_card,
      fields.area,
      JSON.stringify(fields.area_id),
      fields.card_portrait,
      fields.card_emblem,
      fields.is_alliance,
      fields.license,
      fields.license_img,
      fields.door_img,
      isTeam,
      team,
      area.id,
      area.title,
      user.id,
      now,
      appId,
    )
    return ok(null, '审核通过')
  })()
}

function applyreject(ctx: KeyedContext<'commission.applyreject'>) {
  const appId = id(ctx.input, 'id', '申请')
  const row = ownApplication(ctx, appId)
  if (!row) return fail('申请不存在')
  const r = ctx.db
    .prepare('UPDATE applications SET dispose = 2, updatetime = ? WHERE id = ? AND reviewer_id = ? AND dispose = 0')
    .run(unixNow(), appId, me(ctx))
  return r.changes ? ok(null, '已驳回') : fail('该申请已处理')
}

export default {
  'tools.idcardOcr': idcardOcr,
  'tools.businessLicense': businessLicense,
  'commission.certification': certification,
  'commission.certificationInfo': certificationInfo,
  'commission.getSaleList': salespeople,
  'commission.getSaleOption': salespeople,
  'commission.codeApply': codeApply,
  'commission.apply1': apply1,
  'merchants.agent': merchantAgent,
  'commission.applylist': applylist,
  'commission.applydetails': applydetails,
  'commission.applyagent': applyagent,
  'commission.applyreject': applyreject,
} satisfies RouteModule

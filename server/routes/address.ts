/** The signed-in user's delivery addresses: one address, saving and deleting. */
import type { KeyedContext, SignedInContext, RouteModule } from '../types'
import { fail, ok, ValidationError } from '../types'
import { unixNow } from '../db'
import { districtByNames } from '../services/regions'
import { id, mobile, text } from '../util'
import { plainName } from '../names'
import { checked, ID_FIELD, idMessages } from '../input-schema'

/** The refusal to switch off 设为默认地址 on the default address itself. */
export const UNMARK_DEFAULT_MSG = '请先将其他地址设为默认'
const UNMARK_DEFAULT = 'unmark-default'

/** More addresses than anyone keeps; stops a script from filling the table. */
const MAX_ADDRESSES = 50

/**
 * The columns `own` selects. Coordinates are text, with "" for no point, and `is_default` is 0 or
 * 1.
 */
interface AddressRecord {
  id: number
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  latitude: string
  longitude: string
  is_default: number
}

function me(ctx: SignedInContext): number {
  return ctx.user.id
}

function own(ctx: KeyedContext, addressId: number): AddressRecord | undefined {
  return ctx.db
    .prepare(
      'SELECT id, consignee, phone, province_name, city_name, area_name, address, latitude, longitude, is_default FROM addresses WHERE id = ? AND user_id = ?',
    )
    .get(addressId, me(ctx)) as AddressRecord | undefined
}

/** 0 (or nothing) for a new address, else a positive id. */
function addressId(input: Record<string, unknown>): number {
  const raw = input.id
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return 0
  return id(input, 'id', '地址')
}

/** "浙江省-杭州市-西湖区" → the district it names; refuses a text that names none. */
function region(input: Record<string, unknown>) {
  const areaText = text(input, 'area_text', '所在地区', { max: 60 })
  const parts = areaText.split('-').map((p) => p.trim())
  // Exactly three parts are needed: "浙江省-杭州市" gives two and is refused without a lookup.
  const chain = parts.length === 3 ? districtByNames(parts[0], parts[1], parts[2]) : null
  if (!chain) throw new ValidationError('请选择地区')
  return chain
}

/** A coordinate as text, or "" when none was picked. */
function coordinate(input: Record<string, unknown>, field: 'latitude' | 'longitude'): string {
  const raw = input[field]
  // Has to come before the conversion, since Number('') is 0 and would be stored as a real
  // coordinate.
  if (raw === undefined || raw === null || raw === '') return ''
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN
  const limit = field === 'latitude' ? 90 : 180
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ValidationError('位置信息不正确')
  // Stores the parsed number, not the raw text: "30.270" becomes "30.27". The limits themselves,
  // 90 and 180, are accepted.
  return String(n)
}

/**
 * Anything not listed counts as false, a missing field included, so a save that leaves out
 * `is_default` clears the flag on that address.
 */
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

function info(ctx: KeyedContext<'address.info'>) {
  const row = own(ctx, id(ctx.input, 'id', '地址'))
  if (!row) return fail('地址不存在')
  const { latitude: _lat, longitude: _lng, ...shown } = row
  return ok({ ...shown, is_default: row.is_default === 1 ? ('1' as const) : ('0' as const) })
}

function edit(ctx: KeyedContext<'address.edit'>) {
  const { db, input } = ctx
  const user = me(ctx)
  const existingId = addressId(input)
  const consignee = plainName(text(input, 'consignee', '收货人', { max: 30 }), '收货人')
  const phone = mobile(input, 'phone')
  const chain = region(input)
  const street = text(input, 'address', '详细地址', { max: 120 })
  let latitude = coordinate(input, 'latitude')
  let longitude = coordinate(input, 'longitude')
  const isDefault = truthy(input.is_default)
  const now = unixNow()

  const saved = db.transaction(() => {
    let target = existingId
    if (existingId) {
      const before = own(ctx, existingId)
      if (!before) return null
      // Unmarking the default would hand the mark straight back to this address (the newest):
      // a "saved" that changed nothing. The user picks the new default instead.
      if (before.is_default === 1 && !isDefault) return UNMARK_DEFAULT
      // An edit without a newly picked point keeps the stored one while it still describes the
      // address (same region and street); otherwise the old point would mark the wrong place.
      const samePlace =
        before.province_name === chain.province.name &&
        before.city_name === chain.city.name &&
        before.area_name === chain.district.name &&
        before.address === street
      if (latitude === '' && longitude === '' && samePlace) {
        latitude = before.latitude
        longitude = before.longitude
      }
      db.prepare(
        `UPDATE addresses SET consignee = ?, phone = ?, province_id = ?, city_id = ?, area_id = ?, province_name = ?, city_name = ?, area_name = ?,
           address = ?, latitude = ?, longitude = ?, updatetime = ? WHERE id = ? AND user_id = ?`,
      ).run(
        consignee,
        phone,
        chain.province.code,
        chain.city.code,
        chain.district.code,
        chain.province.name,
        chain.city.name,
        chain.district.name,
        street,
        latitude,
        longitude,
        now,
        existingId,
        user,
      )
    } else {
      const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(user) as number
      if (count >= MAX_ADDRESSES) throw new ValidationError(`收货地址最多${MAX_ADDRESSES}个`)
      target = Number(
        db
          .prepare(
            `INSERT INTO addresses (user_id, consignee, phone, province_id, city_id, area_id, province_name, city_name, area_name, address,
               latitude, longitude, is_default, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(
            user,
            consignee,
            phone,
            chain.province.code,
            chain.city.code,
            chain.district.code,
            chain.province.name,
            chain.city.name,
            chain.district.name,
            street,
            latitude,
            longitude,
            now,
            now,
          ).lastInsertRowid,
      )
    }
    // Exactly one default while there are addresses: the one marked now, else the one that was
    // default, else (the first address, or the default was unmarked) the newest.
    if (isDefault) db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(target, user)
    else db.prepare('UPDATE addresses SET is_default = 0 WHERE id = ? AND user_id = ?').run(target, user)
    keepOneDefault(ctx, user)
    return target
  })()
  if (saved === null) return fail('地址不存在')
  if (saved === UNMARK_DEFAULT) return fail(UNMARK_DEFAULT_MSG)
  return ok({ id: saved })
}

function keepOneDefault(ctx: KeyedContext, user: number) {
  const defaults = ctx.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ? AND is_default = 1').pluck().get(user) as number
  if (defaults === 0) {
    ctx.db
      .prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY updatetime DESC, id DESC LIMIT 1)')
      .run(user)
  }
}

const delInput = { schema: { type: 'object', properties: { id: ID_FIELD }, required: ['id'] }, messages: { id: idMessages('地址') } } as const

const del = checked('address.del', delInput, (ctx) => {
  const user = me(ctx)
  const target = ctx.input.id
  const done = ctx.db.transaction(() => {
    const r = ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(target, user)
    if (r.changes === 0) return false
    keepOneDefault(ctx, user)
    return true
  })()
  return done ? ok(null, '删除成功') : fail('地址不存在')
})

export default {
  'address.info': info,
  'address.edit': edit,
  'address.del': del,
} satisfies RouteModule

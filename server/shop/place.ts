/**
 * Placing a goods order: what it is made from (cart lines or one SKU), checked and priced
 * from the shop's own records, then the stock taken by conditional updates in the same
 * transaction as the order and its lines. Nothing of the request's prices or titles is read.
 */
import type { OrderPickup, OrderSource } from '../../src/shell/api/types'
import type { Database } from 'better-sqlite3'
import { ValidationError } from '../types'
import { statement } from '../db/statements'
import { Refusal } from '../money'
import { serialNumber } from '../money/sn'

/** Time to pay a goods order, seconds: after it the order is cancelled and its stock goes back. */
export const GOODS_PAY_WINDOW = 30 * 60
/** Most pieces of one SKU in one order or cart line. */
export const MAX_LINE_NUM = 999
/** Most lines in one order. */
export const MAX_ORDER_LINES = 50

/** One line to buy, priced from the shop's records. */
export interface PricedLine {
  goods_id: number
  sku_id: number
  cart_id: number
  title: string
  image: string
  sku_text: string
  price_cents: number
  goods_num: number
  stock: number
}

function positiveInt(raw: unknown, label: string, max: number): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw.trim()) : NaN
  if (raw === undefined || raw === null || raw === '') throw new ValidationError(`${label}不能为空`)
  if (!Number.isSafeInteger(n) || n <= 0) throw new ValidationError(`${label}格式不正确`)
  if (n > max) throw new ValidationError(`${label}不能超过${max}`)
  return n
}

/** A list of ids: a JSON array or a comma-separated text (query strings), at least one, no repeats. */
export function idList(raw: unknown, label: string, max = MAX_ORDER_LINES): number[] {
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' && raw.trim() !== '' ? raw.split(',') : typeof raw === 'number' ? [raw] : []
  if (list.length === 0) throw new ValidationError(`请选择${label}`)
  if (list.length > max) throw new ValidationError(`${label}最多${max}个`)
  const ids = list.map((v: unknown) => positiveInt(typeof v === 'string' ? v.trim() : v, label, Number.MAX_SAFE_INTEGER))
  return [...new Set(ids)]
}

/** The order's source from the request: the caller's cart lines, or one goods SKU and quantity. */
export function orderSource(input: Record<string, unknown>): OrderSource {
  if (input.from === 'cart') return { from: 'cart', cart_ids: idList(input.cart_ids, '商品') }
  if (input.from === 'goods') {
    return {
      from: 'goods',
      goods_id: positiveInt(input.goods_id, '商品', Number.MAX_SAFE_INTEGER),
      sku_id: positiveInt(input.sku_id, '商品规格', Number.MAX_SAFE_INTEGER),
      goods_num: positiveInt(input.goods_num, '购买数量', MAX_LINE_NUM),
    }
  }
  throw new ValidationError('下单参数错误')
}

interface SkuRow {
  goods_id: number
  sku_id: number
  title: string
  image: string
  sku_image: string
  sku_text: string
  price_cents: number
  stock: number
  goods_status: number
  sku_status: number
}

const SKU_SQL = `SELECT g.id AS goods_id, s.id AS sku_id, g.title, g.image, s.image AS sku_image, s.sku_text, s.price_cents, s.stock,
    g.status AS goods_status, s.status AS sku_status
  FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.id = ? AND g.id = ?`

function skuRow(db: Database, goodsId: number, skuId: number): SkuRow | undefined {
  return statement(db, SKU_SQL).get(skuId, goodsId) as SkuRow | undefined
}

/** Refuses a line that cannot be bought now, naming the goods. */
function checkBuyable(row: SkuRow | undefined, num: number): asserts row is SkuRow {
  if (!row || row.goods_status !== 1 || row.sku_status !== 1) throw new ValidationError(row ? `${row.title}已下架` : '商品已下架')
  if (num > row.stock) throw new ValidationError(row.stock === 0 ? `${row.title}已售罄` : `${row.title}库存不足，仅剩${row.stock}件`)
}

/**
 * The lines of an order from its source, priced and checked (on sale, within stock). Cart
 * lines must all be the caller's; one that is not is "not found", like one that is gone.
 */
export function pricedLines(db: Database, userId: number, source: OrderSource): PricedLine[] {
  const wanted: { goods_id: number; sku_id: number; goods_num: number; cart_id: number }[] = []
  if (source.from === 'goods') {
    wanted.push({ goods_id: source.goods_id, sku_id: source.sku_id, goods_num: source.goods_num, cart_id: 0 })
  } else {
    const line = statement(db, 'SELECT id, goods_id, sku_id, goods_num FROM cart_items WHERE id = ? AND user_id = ?')
    for (const id of source.cart_ids) {
      const c = line.get(id, userId) as { id: number; goods_id: number; sku_id: number; goods_num: number } | undefined
      if (!c) throw new ValidationError('购物车商品不存在，请刷新后重试')
      wanted.push({ goods_id: c.goods_id, sku_id: c.sku_id, goods_num: c.goods_num, cart_id: c.id })
    }
  }
  return wanted.map((w) => {
    const row = skuRow(db, w.goods_id, w.sku_id)
    checkBuyable(row, w.goods_num)
    return {
      goods_id: row.goods_id,
      sku_id: row.sku_id,
      cart_id: w.cart_id,
      title: row.title,
      image: row.sku_image || row.image,
      sku_text: row.sku_text,
      price_cents: row.price_cents,
      goods_num: w.goods_num,
      stock: row.stock,
    }
  })
}

export interface AddressSnapshot {
  consignee: string
  phone: string
  region: string
  address: string
  /** 到店自提: the point the goods are collected at. */
  pickup?: OrderPickup
}

/** The caller's address by id, or their default (then newest) when `addressId` is 0; null when they have none. */
export function orderAddress(db: Database, userId: number, addressId: number) {
  const sql = addressId
    ? 'SELECT id, consignee, phone, province_name, city_name, area_name, address, is_default FROM addresses WHERE id = ? AND user_id = ?'
    : 'SELECT id, consignee, phone, province_name, city_name, area_name, address, is_default FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1'
  const row = (addressId ? statement(db, sql).get(addressId, userId) : statement(db, sql).get(userId)) as
    | { id: number; consignee: string; phone: string; province_name: string; city_name: string; area_name: string; address: string; is_default: number }
    | undefined
  if (addressId && !row) throw new ValidationError('收货地址不存在')
  return row ?? null
}

/** Takes `n` of a SKU's stock when it has that many and is on sale; false when not (nothing moved). */
export function takeStock(db: Database, skuId: number, n: number): boolean {
  return (
    statement(
      db,
      'UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ? AND status = 1 AND goods_id IN (SELECT id FROM goods WHERE status = 1)',
    ).run(n, skuId, n).changes === 1
  )
}

/** Puts `n` back on a SKU's stock (a cancelled order's lines). */
export function giveStockBack(db: Database, skuId: number, n: number): void {
  statement(db, 'UPDATE goods_skus SET stock = stock + ? WHERE id = ?').run(n, skuId)
}

export interface Placed {
  id: number
  order_sn: string
  total_cents: number
}

/**
 * Places the order inside the caller's transaction: takes each line's stock (a line whose
 * stock ran out meanwhile refuses the whole order, which rolls back), writes the order and
 * its lines with the server's prices, and removes the cart lines it used.
 */
export function placeOrder(db: Database, userId: number, source: OrderSource, addressId: number, remark: string, now: number, pickup?: OrderPickup): Placed {
  if (!db.inTransaction) throw new Error('placing an order must run inside a transaction')
  const lines = pricedLines(db, userId, source)
  const addr = orderAddress(db, userId, addressId)
  if (!addr) throw new ValidationError('请选择收货地址')
  for (const l of lines) {
    if (!takeStock(db, l.sku_id, l.goods_num)) throw new Refusal(`${l.title}库存不足，请重新选择数量`)
  }
  const goods = lines.reduce((s, l) => s + l.price_cents * l.goods_num, 0)
  const sn = serialNumber(db, 'SO', now)
  const snapshot: AddressSnapshot = {
    consignee: addr.consignee,
    phone: addr.phone,
    region: [addr.province_name, addr.city_name, addr.area_name].filter(Boolean).join(' '),
    address: addr.address,
    ...(pickup ? { pickup } : {}),
  }
  const id = Number(
    statement(
      db,
      `INSERT INTO shop_orders (user_id, order_sn, type, status, total_cents, goods_cents, dispatch_cents, address, remark, expire_time, createtime)
       VALUES (?, ?, 'goods', 0, ?, ?, 0, ?, ?, ?, ?)`,
    ).run(userId, sn, goods, goods, JSON.stringify(snapshot), remark, now + GOODS_PAY_WINDOW, now).lastInsertRowid,
  )
  const item = statement(
    db,
    `INSERT INTO shop_order_items (order_id, user_id, goods_id, sku_id, title, image, sku_text, price_cents, goods_num, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of lines) item.run(id, userId, l.goods_id, l.sku_id, l.title, l.image, l.sku_text, l.price_cents, l.goods_num, now)
  const used = lines.filter((l) => l.cart_id > 0)
  const drop = statement(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?')
  for (const l of used) drop.run(l.cart_id, userId)
  return { id, order_sn: sn, total_cents: goods }
}

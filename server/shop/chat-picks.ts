/** The goods and orders a user can send as cards from the chat: the shop's own records. */
import type { Database } from 'better-sqlite3'
import { statement } from '../db/statements'
import { yuanText } from '../money'
import { ORDER_STATUS_TEXT } from './views'

export interface PickEntry {
  id: number
  logo: string
  subject: string
  note?: string
  price?: string
  number?: string
}

/** How many goods and orders the chat offers to send. */
const PICKS = 10

interface GoodsPick {
  id: number
  image: string
  title: string
  subtitle: string
  price_cents: number
}

const goodsPick = (g: GoodsPick): PickEntry => ({ id: g.id, logo: g.image, subject: g.title, note: g.subtitle, price: yuanText(g.price_cents) })

/** The goods on sale the chat offers, in the shop's order. */
export function goodsOf(db: Database): PickEntry[] {
  return (statement(db, 'SELECT id, image, title, subtitle, price_cents FROM goods WHERE status = 1 ORDER BY sort, id LIMIT ?').all(PICKS) as GoodsPick[]).map(
    goodsPick,
  )
}

/** One goods on sale as a card, or undefined. */
function goodsCard(db: Database, id: string | undefined): PickEntry | undefined {
  if (!id || !/^\d{1,12}$/.test(id)) return undefined
  const g = statement(db, 'SELECT id, image, title, subtitle, price_cents FROM goods WHERE id = ? AND status = 1').get(Number(id)) as GoodsPick | undefined
  return g && goodsPick(g)
}

const ORDER_PICK_SQL = `SELECT o.id, o.order_sn, o.status, o.total_cents, o.expire_time,
    (SELECT image FROM shop_order_items WHERE order_id = o.id ORDER BY id LIMIT 1) AS image,
    (SELECT title FROM shop_order_items WHERE order_id = o.id ORDER BY id LIMIT 1) AS title,
    (SELECT COUNT(*) FROM shop_order_items WHERE order_id = o.id) AS lines
  FROM shop_orders o WHERE o.user_id = ? AND o.type = 'goods'`

interface OrderPick {
  id: number
  order_sn: string
  status: number
  total_cents: number
  expire_time: number
  image: string | null
  title: string | null
  lines: number
}

function orderPick(o: OrderPick, now: number): PickEntry {
  return {
    id: o.id,
    logo: o.image ?? '',
    subject: (o.title ?? '') + (o.lines > 1 ? ` 等${o.lines}件商品` : ''),
    // an unpaid order past its time is cancelled, also before the sweep reaches it
    note: ORDER_STATUS_TEXT[o.status === 0 && o.expire_time <= now ? -1 : o.status] ?? '',
    price: yuanText(o.total_cents),
    number: o.order_sn,
  }
}

const unixNow = () => Math.floor(Date.now() / 1000)

/** The user's newest goods orders as cards; `number` (the order number) marks an order. */
export function ordersOf(db: Database, userId: number, now = unixNow()): PickEntry[] {
  const rows = statement(db, ORDER_PICK_SQL + ' ORDER BY o.createtime DESC, o.id DESC LIMIT ?').all(userId, PICKS) as OrderPick[]
  return rows.map((o) => orderPick(o, now))
}

/** One of the user's own goods orders as a card, by id (and number when the card names one). */
function orderCard(db: Database, userId: number, id: string | undefined, number: string | undefined): PickEntry | undefined {
  if (!id || !/^\d{1,12}$/.test(id)) return undefined
  const o = statement(db, ORDER_PICK_SQL + ' AND o.id = ?').get(userId, Number(id)) as OrderPick | undefined
  if (!o || (number !== undefined && o.order_sn !== number)) return undefined
  return orderPick(o, unixNow())
}

// Card text as the chat writes it: "name=value#" per field, "#" and "%" in values escaped.
const encodeValue = (v: string): string => v.replace(/%/g, '%25').replace(/#/g, '%23')
const decodeValue = (v: string): string => v.replace(/%23/gi, '#').replace(/%25/g, '%')

/** A card record as card text, its fields in their order. */
export function encodeCard(entry: object): string {
  let out = ''
  for (const [k, v] of Object.entries(entry)) if (v !== undefined && v !== null) out += k + '=' + encodeValue(String(v)) + '#'
  return out
}

/** Card text back to its fields (each piece holding "=" is one). */
export function decodeCard(text: string): Record<string, string> {
  const card: Record<string, string> = {}
  for (const piece of text.split('#')) {
    const at = piece.indexOf('=')
    if (at >= 0) card[piece.slice(0, at)] = decodeValue(piece.slice(at + 1))
  }
  return card
}

/**
 * The card a user sends, rebuilt from this server's own records: goods (type 4) on sale by
 * id, the user's own orders (type 5) by id and number. Titles, prices and logos never come
 * from the sender, so a card cannot carry a picture of another host. Null when no record matches.
 */
export function ownCard(db: Database, text: string, type: 4 | 5, userId: number): string | null {
  const sent = decodeCard(text)
  const entry = type === 4 ? goodsCard(db, sent.id) : orderCard(db, userId, sent.id, sent.number)
  return entry ? encodeCard(entry) : null
}

/** The goods and orders a user can send as cards from the chat. */
export interface PickEntry {
  id: number
  logo: string
  subject: string
  note?: string
  price?: string
  number?: string
}

export const GOODS: PickEntry[] = [
  { id: 1, logo: '/imgs/goods/lock.png', subject: '智能指纹门锁 Pro 家用防盗', note: '指纹+密码+NFC', price: '1299.00' },
  { id: 2, logo: '/imgs/goods/camera.png', subject: '云台摄像头 2K 高清夜视', note: '360° 全景', price: '269.00' },
  { id: 3, logo: '/imgs/goods/goods2.png', subject: '信号放大器 双频 1200M', note: '穿墙增强', price: '89.00' },
  { id: 4, logo: '/imgs/goods/plug.png', subject: '智能插座 远程定时 计量版', price: '59.00' },
  { id: 5, logo: '/imgs/goods/simcard.png', subject: '物联网流量卡 年包 100G', note: '全国通用', price: '199.00' },
]

/** Orders of the signed-in provider as cards; `number` marks an order. */
export function ordersOf(userId: number): PickEntry[] {
  const base = 202612200000 + userId * 10
  return [
    { id: 1024, logo: '/imgs/goods/camera.png', subject: '云台摄像头 免押租赁', note: '押金 299.00 元', price: '0.00', number: 'D' + (base + 1) },
    { id: 1025, logo: '/imgs/goods/lock.png', subject: '智能指纹门锁 Pro 家用防盗', note: '已发货', price: '1299.00', number: 'D' + (base + 2) },
    { id: 1026, logo: '/imgs/goods/simcard.png', subject: '物联网流量卡 年包 100G', note: '待发货', price: '199.00', number: 'D' + (base + 3) },
  ]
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
 * The card a user sends, rebuilt from this server's own entry: goods (type 4) by id, the
 * user's own orders (type 5) by id and number. Titles, prices and logos never come from the
 * sender, so a card cannot carry a picture of another host. Null when no entry matches.
 */
export function ownCard(text: string, type: 4 | 5, userId: number): string | null {
  const sent = decodeCard(text)
  const entry =
    type === 4
      ? GOODS.find((g) => String(g.id) === sent.id)
      : ordersOf(userId).find((o) => String(o.id) === sent.id && (sent.number === undefined || o.number === sent.number))
  return entry ? encodeCard(entry) : null
}

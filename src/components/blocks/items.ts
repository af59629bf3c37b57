/** The records that goods, coupon, flash-sale and group-buying blocks show, read defensively. */
import { entryList, num } from './blocks'

export interface GoodsItem {
  id: number
  title: string
  subtitle: string
  image: string
  price: string
  original_price: string
  sales: number
  /** Where a tap leads; the goods detail page when the entry names none. */
  path: string
  seckill_price: string
  stock: number
  sold: number
  groupon_price: string
  groupon_num: number
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The goods of a `list` field; entries without a title are dropped. */
export function goodsItems(list: unknown): GoodsItem[] {
  return entryList<Record<string, unknown>>(list)
    .map((g) => {
      const id = num(g.id, 0)
      return {
        id,
        title: text(g.title),
        subtitle: text(g.subtitle),
        image: text(g.image),
        price: text(g.price),
        original_price: text(g.original_price),
        sales: num(g.sales, 0),
        path: text(g.path) || (id ? `/pages/goods/detail?id=${id}` : ''),
        seckill_price: text(g.seckill_price) || text(g.price),
        stock: num(g.stock, 0),
        sold: num(g.sold, 0),
        groupon_price: text(g.groupon_price) || text(g.price),
        groupon_num: num(g.groupon_num, 2),
      }
    })
    .filter((g) => g.title !== '')
}

/** Share of a flash sale already sold, in whole percent within 0..100. */
export function soldPercent(sold: number, stock: number): number {
  if (!(stock > 0) || !(sold > 0)) return 0
  return Math.min(100, Math.round((sold / stock) * 100))
}

export interface CouponItem {
  id: number
  name: string
  amount: string
  enough: string
  /** "discount": `amount` is a discount ("8.5" 折); otherwise money off. */
  type: string
  end_text: string
}

export function couponItems(list: unknown): CouponItem[] {
  return entryList<Record<string, unknown>>(list).map((c) => ({
    id: num(c.id, 0),
    name: text(c.name),
    amount: text(c.amount),
    enough: text(c.enough),
    type: text(c.type),
    end_text: text(c.end_text),
  }))
}

/** The condition line of a coupon: "满199可用", or "无门槛" without a threshold. */
export function couponCondition(c: Pick<CouponItem, 'enough'>): string {
  return num(c.enough, 0) > 0 ? `满${c.enough}可用` : '无门槛'
}

/** Hours, minutes and seconds left until `endtime` (unix seconds), two digits each; zeros once over. */
export function countdown(endtime: unknown, nowSeconds: number): [string, string, string] {
  const left = Math.max(0, Math.floor(num(endtime, 0) - nowSeconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return [two(Math.floor(left / 3600)), two(Math.floor((left % 3600) / 60)), two(left % 60)]
}

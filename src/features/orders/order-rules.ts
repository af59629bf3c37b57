/** Rules of the commission-order screen: status tabs, the summary card and the card lines. */

export const orderTabs = [
  { label: '全部', value: 'all' },
  { label: '待计入', value: 'stay' },
  { label: '已计入', value: 'yes' },
  { label: '已退回', value: 'back' },
] as const

export interface ProductType {
  label: string
  value: number | string
}

export const allProducts = (): ProductType => ({ label: '全部商品', value: 0 })

type Fig = number | string | null | undefined
const empty = (v: Fig): boolean => v === null || v === undefined || v === ''

/** Summary card cells: counts fall back to 0, sums to "0.00". */
export function summaryCells(s: { ordernum: Fig; amount: Fig; allcount: Fig; allmoney: Fig }) {
  return {
    ordernum: empty(s.ordernum) ? 0 : s.ordernum,
    allcount: empty(s.allcount) ? 0 : s.allcount,
    amount: empty(s.amount) ? '0.00' : s.amount,
    allmoney: empty(s.allmoney) ? '0.00' : s.allmoney,
  }
}

/** "数量: n；sku" — a line without sku text keeps the "；" alone. */
export function quantityText(num: Fig, sku: string | null | undefined): string {
  return `数量: ${num ?? ''}；${sku ?? ''}`
}

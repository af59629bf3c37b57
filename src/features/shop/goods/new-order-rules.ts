/** The checks of 提交订单 on a new order, in order; each stops with its own message. */

import type { AddressRow } from '@/shell/api/types'

/** The delivery address in one line, region then street; parts the server left empty are left out. */
export function deliveryLine(a: Pick<AddressRow, 'province_name' | 'city_name' | 'area_name' | 'address'>): string {
  const region = [a.province_name, a.city_name, a.area_name].filter((s) => typeof s === 'string' && s !== '').join('')
  return [region, typeof a.address === 'string' ? a.address : ''].filter(Boolean).join(' ')
}

/** Longest order remark, in characters. */
export const REMARK_MAX = 100

interface PreviewLike {
  address: { id: number } | null
  items: readonly { title: string; goods_num: number; stock: number }[]
}

/** Why the order cannot be placed yet ('' when it can). */
export function submitRefusal(preview: PreviewLike | null, remark: string): string {
  if (!preview) return '订单信息加载中，请稍候'
  if (!preview.address) return '请选择收货地址'
  if (!preview.items.length) return '没有可购买的商品'
  const short = preview.items.find((i) => i.goods_num > i.stock)
  if (short) return short.stock > 0 ? `“${short.title}”库存不足，仅剩${short.stock}件` : `“${short.title}”已售罄`
  if ([...remark.trim()].length > REMARK_MAX) return `订单备注最多${REMARK_MAX}个字`
  return ''
}

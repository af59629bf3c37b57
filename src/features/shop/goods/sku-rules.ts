/**
 * Choosing a SKU on the goods detail: one value per spec group, a value that would lead only
 * to sold-out or missing SKUs cannot be chosen, and the quantity stays within the stock of
 * the chosen SKU. The groups and SKUs are the server's; `chosen[i]` is the value id chosen
 * in group i (undefined while none).
 */

export interface SpecValue {
  id: number
  name: string
}

export interface SpecGroup {
  id: number
  name: string
  values: SpecValue[]
}

export interface SkuRow {
  id: number
  /** One value id per spec group, in the groups' order. */
  value_ids: number[]
  price: string
  stock: number
}

export type Choice = (number | undefined)[]

/**
 * The server's spec groups (names with their value texts) and SKUs (one value text per
 * group) as numbered groups and values: group i's values are numbered in their order, and a
 * SKU's value_ids are those numbers. A SKU naming a value its group does not have gets -1
 * there, so it matches no choice.
 */
export function skuModel(
  specs: readonly { name: string; values: readonly string[] }[],
  skus: readonly { id: number; spec_values: readonly string[]; price: string; stock: number }[],
): { groups: SpecGroup[]; skus: SkuRow[] } {
  const groups = specs.map((g, gi) => ({ id: gi, name: g.name, values: g.values.map((name, vi) => ({ id: vi, name })) }))
  const rows = skus.map((s) => ({
    id: s.id,
    value_ids: specs.map((g, gi) => g.values.indexOf(s.spec_values[gi] ?? '')),
    price: s.price,
    stock: s.stock,
  }))
  return { groups, skus: rows }
}

/** The SKU of a complete choice, or null while a group is open or no SKU has those values. */
export function skuFor(groups: readonly SpecGroup[], skus: readonly SkuRow[], chosen: Choice): SkuRow | null {
  if (groups.length === 0) return skus.length === 1 ? skus[0] : null
  // each value must be one of its own group's (a stale choice of another goods matches nothing)
  if (groups.some((g, i) => !g.values.some((v) => v.id === chosen[i]))) return null
  return skus.find((s) => groups.every((_g, i) => s.value_ids[i] === chosen[i])) ?? null
}

/** Whether some SKU with stock has `valueId` in group `gi` together with the values chosen in the other groups. */
export function valueOnSale(groups: readonly SpecGroup[], skus: readonly SkuRow[], chosen: Choice, gi: number, valueId: number): boolean {
  return skus.some(
    (s) => s.stock > 0 && s.value_ids[gi] === valueId && groups.every((_g, i) => i === gi || chosen[i] === undefined || s.value_ids[i] === chosen[i]),
  )
}

/** The choice after a tap on a value: a second tap on the chosen value lets it go. */
export function tapValue(chosen: Choice, gi: number, valueId: number): Choice {
  const next = [...chosen]
  next[gi] = chosen[gi] === valueId ? undefined : valueId
  return next
}

/**
 * The choice a sheet opens with: the last one when given, else each group's only value with
 * stock (a goods of one SKU is ready to buy at once).
 */
export function initialChoice(groups: readonly SpecGroup[], skus: readonly SkuRow[]): Choice {
  return groups.map((g, gi) => {
    const onSale = g.values.filter((v) => valueOnSale(groups, skus, [], gi, v.id))
    return onSale.length === 1 && g.values.length === 1 ? onSale[0].id : undefined
  })
}

/** The name of the first group without a choice ('' when all are chosen), for "请选择…". */
export function missingGroup(groups: readonly SpecGroup[], chosen: Choice): string {
  return groups.find((_g, i) => chosen[i] === undefined)?.name ?? ''
}

/** The chosen values as the page shows them ("黑色 · 64G", as the server writes a SKU), '' while nothing is chosen. */
export function choiceText(groups: readonly SpecGroup[], chosen: Choice): string {
  return groups
    .map((g, i) => g.values.find((v) => v.id === chosen[i])?.name ?? '')
    .filter(Boolean)
    .join(' · ')
}

/** A quantity within 1 … stock (whole numbers; 0 when nothing is in stock). */
export function clampQuantity(n: number, stock: number): number {
  const max = Math.max(0, Math.floor(stock))
  if (max === 0) return 0
  const whole = Number.isFinite(n) ? Math.floor(n) : 1
  return Math.min(max, Math.max(1, whole))
}

/**
 * Why the chosen SKU and quantity cannot be bought, or '' when they can: the checks of the
 * sheet's buttons, in order.
 */
export function buyRefusal(groups: readonly SpecGroup[], skus: readonly SkuRow[], chosen: Choice, quantity: number): string {
  const missing = missingGroup(groups, chosen)
  if (missing) return '请选择' + missing
  const sku = skuFor(groups, skus, chosen)
  if (!sku) return '该规格暂不可售'
  if (sku.stock <= 0) return '该规格已售罄'
  if (quantity > sku.stock) return `库存不足，最多可购买${sku.stock}件`
  if (quantity < 1) return '请选择购买数量'
  return ''
}

/*
 * Tests the rules behind the goods detail's SKU choice: finding the SKU of a choice, deciding
 * which values may still be tapped, and refusing a purchase with a message. Most cases share one
 * small set of groups and SKUs with a sold-out and a missing combination, where a choice holds one
 * value id per group by position. The last block builds its own model through skuModel, starting
 * from text specs as the server sends them.
 */
import { describe, expect, it } from 'vitest'
import {
  buyRefusal,
  choiceText,
  clampQuantity,
  initialChoice,
  missingGroup,
  skuFor,
  skuModel,
  tapValue,
  valueOnSale,
  type SkuRow,
  type SpecGroup,
} from './sku-rules'

// Two spec groups; 白色/128G does not exist, 黑色/128G is sold out.
const groups: SpecGroup[] = [
  {
    id: 1,
    name: '颜色',
    values: [
      { id: 11, name: '黑色' },
      { id: 12, name: '白色' },
    ],
  },
  {
    id: 2,
    name: '容量',
    values: [
      { id: 21, name: '64G' },
      { id: 22, name: '128G' },
    ],
  },
]
/**
 * Each row's value_ids follow the order of the groups, colour first and then capacity; skuFor and
 * valueOnSale compare by that position.
 */
const skus: SkuRow[] = [
  { id: 101, value_ids: [11, 21], price: '99.00', stock: 5 },
  { id: 102, value_ids: [11, 22], price: '129.00', stock: 0 },
  { id: 103, value_ids: [12, 21], price: '99.00', stock: 2 },
]

describe('choosing a SKU', () => {
  // The position matters as much as the id: [21, 11] holds the ids of SKU 101 but in swapped
  // groups, so it finds nothing.
  it.each([
    { chosen: [11, 21], sku: 101 },
    { chosen: [21, 11], sku: null }, // values in the wrong groups match nothing
    { chosen: [12, 22], sku: null }, // no such SKU
    { chosen: [11, undefined], sku: null },
    { chosen: [12, 21], sku: 103 },
  ])('$chosen gives SKU $sku', ({ chosen, sku }) => {
    expect(skuFor(groups, skus, chosen)?.id ?? null).toBe(sku)
  })

  it('a goods without spec groups has its one SKU', () => {
    expect(skuFor([], [skus[0]], [])?.id).toBe(101)
    // Without groups nothing can tell several SKUs apart, so three rows give null rather than the
    // first one.
    expect(skuFor([], skus, [])).toBeNull()
  })

  // A value counts as on sale when at least one stocked SKU has it along with the choices in the
  // other groups. For 白色 with [11, 21] the colour 11 is ignored, 21 is kept, and SKU 103 with 2 in
  // stock qualifies.
  it.each([
    // with 黑色 chosen, 128G leads only to the sold-out SKU
    { chosen: [11, undefined], gi: 1, value: 22, onSale: false },
    { chosen: [11, undefined], gi: 1, value: 21, onSale: true },
    // with 128G chosen no colour is on sale
    { chosen: [undefined, 22], gi: 0, value: 11, onSale: false },
    { chosen: [undefined, 22], gi: 0, value: 12, onSale: false },
    // the value chosen in its own group does not count against the others of that group
    { chosen: [11, 21], gi: 0, value: 12, onSale: true },
    { chosen: [], gi: 0, value: 12, onSale: true },
  ])('in group $gi value $value with $chosen: on sale $onSale', ({ chosen, gi, value, onSale }) => {
    expect(valueOnSale(groups, skus, chosen, gi, value)).toBe(onSale)
  })

  it('a second tap lets a value go', () => {
    expect(tapValue([11, undefined], 1, 21)).toEqual([11, 21])
    expect(tapValue([11, 21], 1, 21)).toEqual([11, undefined])
    // Switching the colour leaves the capacity in place; only the tapped group changes.
    expect(tapValue([11, 21], 0, 12)).toEqual([12, 21])
  })

  it('opens with the only value of a group chosen, and nothing where there is a choice', () => {
    const one: SpecGroup[] = [{ id: 1, name: '套餐', values: [{ id: 5, name: '标准版' }] }, groups[1]]
    const rows: SkuRow[] = [
      { id: 1, value_ids: [5, 21], price: '1.00', stock: 1 },
      { id: 2, value_ids: [5, 22], price: '1.00', stock: 1 },
    ]
    expect(initialChoice(one, rows)).toEqual([5, undefined])
    // 64G is the only capacity with stock, yet its group lists two values, so it is left open. A
    // group is preset only when it has a single value and that value is on sale.
    expect(initialChoice(groups, skus)).toEqual([undefined, undefined])
  })

  it('names the first open group and the chosen values', () => {
    expect(missingGroup(groups, [undefined, 21])).toBe('颜色')
    expect(missingGroup(groups, [11, undefined])).toBe('容量')
    expect(missingGroup(groups, [11, 21])).toBe('')
    expect(choiceText(groups, [11, 21])).toBe('黑色 · 64G')
    // The open group is left out before joining, so no separator stands in front of 128G.
    expect(choiceText(groups, [undefined, 22])).toBe('128G')
  })
})

describe('the quantity', () => {
  // The stock is rounded down first and a result of 0 wins over the lower bound of 1. So 4 with
  // stock 2.5 gives 2, and 1 with stock 0 gives 0, while NaN counts as 1.
  it.each([
    [3, 5, 3],
    [9, 5, 5],
    [0, 5, 1],
    [-2, 5, 1],
    [2.7, 5, 2],
    [Number.NaN, 5, 1],
    [1, 0, 0],
    [4, 2.5, 2],
  ])('%d with stock %d is %d', (n, stock, out) => {
    expect(clampQuantity(n, stock)).toBe(out)
  })

  // The rows follow the order of the checks, except that quantity 0 is tested last: it is not
  // above the stock of 2, so it passes that check and stops at the final one.
  it.each([
    { chosen: [undefined, 21], q: 1, msg: '请选择颜色' },
    { chosen: [12, 22], q: 1, msg: '该规格暂不可售' },
    { chosen: [11, 22], q: 1, msg: '该规格已售罄' },
    { chosen: [12, 21], q: 3, msg: '库存不足，最多可购买2件' },
    { chosen: [12, 21], q: 0, msg: '请选择购买数量' },
    { chosen: [12, 21], q: 2, msg: '' },
  ])('$chosen × $q: "$msg"', ({ chosen, q, msg }) => {
    expect(buyRefusal(groups, skus, chosen, q)).toBe(msg)
  })
})

describe("the server's specs as numbered groups", () => {
  // Two groups whose values share a text: the position in its group tells them apart.
  const model = skuModel(
    [
      { name: '颜色', values: ['黑色', '白色'] },
      { name: '套餐', values: ['标准', '白色'] },
    ],
    [
      { id: 7, spec_values: ['白色', '标准'], price: '1.00', stock: 3 },
      { id: 8, spec_values: ['黑色', '白色'], price: '2.00', stock: 0 },
      { id: 9, spec_values: ['红色', '标准'], price: '3.00', stock: 9 },
    ],
  )

  // Ids restart at 0 in each group, so an id means something only together with its group's
  // position. [1, 0] is 白色 with 标准, while [0, 1] is 黑色 with 白色.
  it('numbers values within their group and finds each SKU by its choice', () => {
    expect(model.groups.map((g) => g.values.map((v) => v.id))).toEqual([
      [0, 1],
      [0, 1],
    ])
    expect(skuFor(model.groups, model.skus, [1, 0])?.id).toBe(7)
    expect(skuFor(model.groups, model.skus, [0, 1])?.id).toBe(8)
    expect(skuFor(model.groups, model.skus, [1, 1])).toBeNull()
  })

  it('a SKU naming an unknown value matches no choice and sells nothing', () => {
    // 红色 is not among the colours, so indexOf leaves -1, while 标准 is found at 0. The 9 in stock of
    // that SKU therefore cannot put any colour on sale.
    expect(model.skus[2].value_ids).toEqual([-1, 0])
    // only SKU 7 (白色, 标准) has stock among the known values
    expect(valueOnSale(model.groups, model.skus, [], 0, 0)).toBe(false)
    expect(valueOnSale(model.groups, model.skus, [], 0, 1)).toBe(true)
  })

  it('a goods without spec groups has its one SKU at once', () => {
    const one = skuModel([], [{ id: 5, spec_values: [], price: '9.90', stock: 4 }])
    // initialChoice gives an empty choice here, and skuFor returns the single row without
    // comparing values.
    expect(skuFor(one.groups, one.skus, initialChoice(one.groups, one.skus))?.id).toBe(5)
  })
})

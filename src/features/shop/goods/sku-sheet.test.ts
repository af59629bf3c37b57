/*
 * Mounts the SKU sheet with a small fixture and checks it through the page, as a user would meet
 * it: price and stock shown, values held back, and what a tap emits or refuses. Toasts are read
 * from the memory platform's log, while choices, quantities and submissions are read from the
 * component's events.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import SkuSheet from './sku-sheet.vue'
import type { Choice, SkuRow, SpecGroup } from './sku-rules'

// 黑色/128G is sold out; 白色 has 64G only, two left.
const groups: SpecGroup[] = [
  {
    id: 0,
    name: '颜色',
    values: [
      { id: 0, name: '黑色' },
      { id: 1, name: '白色' },
    ],
  },
  {
    id: 1,
    name: '容量',
    values: [
      { id: 0, name: '64G' },
      { id: 1, name: '128G' },
    ],
  },
]
const skus: SkuRow[] = [
  { id: 1, value_ids: [0, 0], price: '99.00', stock: 5 },
  { id: 2, value_ids: [0, 1], price: '129.00', stock: 0 },
  { id: 3, value_ids: [1, 0], price: '89.00', stock: 2 },
]

let mem: MemoryPlatform
// The helpers search the whole document body, so markup left by an earlier test would be found as
// well. A new platform for each test likewise keeps toasts() to the messages of that test.
beforeEach(() => {
  document.body.innerHTML = ''
  mem = createMemoryPlatform()
  setPlatform(mem)
})

function open(choice: Choice, quantity = 1, mode: 'both' | 'cart' | 'buy' = 'both') {
  return mount(SkuSheet, {
    props: { show: true, mode, groups, skus, image: '/imgs/goods/goods1.png', price: '89.00', stock: 7, choice, quantity },
    attachTo: document.body,
  })
}
/**
 * The list is flat across both groups: indexes 0 and 1 are the colours, 2 and 3 the capacities.
 */
const values = () => [...document.body.querySelectorAll<HTMLButtonElement>('.sku-sheet__value')]
/**
 * The ! only quiets the type checker: a label that is absent gives undefined, which the buy-mode
 * test relies on.
 */
const button = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!
const toasts = () => mem.feedback.log.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)

describe('the SKU sheet', () => {
  it("shows the chosen SKU's price and stock, and holds back values that lead only to sold-out SKUs", () => {
    // With the capacity open there is no SKU yet, so the price expected is the 89.00 passed in for
    // the goods, not that of a 黑色 SKU.
    open([0, undefined])
    expect(document.body.querySelector('[data-figure="sku-price"]')!.textContent).toContain('89.00')
    // with 黑色 chosen, 128G leads only to the sold-out SKU
    expect(values().map((v) => v.disabled)).toEqual([false, false, false, true])
    // The second sheet opens within the same test, so the first has to be cleared by hand, or
    // querySelector would find its price first.
    document.body.innerHTML = ''
    open([0, 0])
    expect(document.body.querySelector('[data-figure="sku-price"]')!.textContent).toContain('99.00')
    expect(document.body.querySelector('[data-figure="sku-stock"]')!.textContent).toBe('库存5件')
  })

  it('choosing a SKU with less stock brings the quantity down to it', async () => {
    // Four fit the 5 in stock of SKU 1 but not the 2 of SKU 3, so changing the colour must emit a
    // new quantity along with the new choice.
    const w = open([0, 0], 4)
    values()[1].click() // 白色: SKU 3, two left
    // Lets Vue run any updates queued by the tap before the events are read.
    await w.vm.$nextTick()
    expect(w.emitted('update:choice')).toEqual([[[1, 0]]])
    expect(w.emitted('update:quantity')).toEqual([[2]])
  })

  it.each([
    [[undefined, 0] as Choice, 1, '请选择颜色'],
    [[1, 0] as Choice, 3, '库存不足，最多可购买2件'],
  ])('with %j × %i a tap says "%s" and submits nothing', (choice, quantity, msg) => {
    const w = open(choice, quantity)
    button('加入购物车').click()
    expect(toasts()).toEqual([msg])
    expect(w.emitted('submit')).toBeUndefined()
  })

  it('submits the SKU and quantity with the action tapped; opened to buy, it offers only 立即购买', () => {
    const w = open([0, 0], 2, 'buy')
    expect(button('加入购物车')).toBeUndefined()
    button('立即购买').click()
    // One submit event carries the action, the whole SKU row rather than its id, and the quantity.
    expect(w.emitted('submit')).toEqual([['buy', skus[0], 2]])
  })
})

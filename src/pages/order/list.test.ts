/*
 * Mounts the order list on a memory platform and drives it as a user would: switching tabs,
 * cancelling, paying, retrying and coming back to the page. The replies sit in variables that
 * beforeEach fills and the request script reads at each call, so a test can change an answer
 * before or after mounting. The results are read from the rendered cards, the recorded requests
 * and the current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { currentRoute, restartAt } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import { resetRuntime } from '@/platform/runtime/navigation'
import type { HttpResponse } from '@/platform/types'
import type { ShopOrderCard } from '@/shell/api/types'
import OrderList from './list.vue'

let mem: MemoryPlatform
/**
 * The HTTP status stays 200 even for a refusal; the code inside the body, 1 or 0, tells success
 * from failure.
 */
const reply = (code: number, data: unknown, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })

/**
 * The buttons are passed in as the server would send them, and the item id is ten times the order
 * id, so card 2 holds item 20.
 */
const card = (id: number, status: ShopOrderCard['status'], status_text: string, btns: ShopOrderCard['btns'], expire_in = 0): ShopOrderCard => ({
  id,
  order_sn: `S${id}`,
  status,
  status_text,
  total_fee: '199.00',
  goods_num: 1,
  items: [
    {
      id: id * 10,
      goods_id: 1,
      sku_id: 11,
      title: '智能手表',
      image: '/imgs/goods/1.png',
      sku_text: '黑色',
      price: '199.00',
      goods_num: 1,
      comment_status: 0,
      aftersale_sn: '',
    },
  ],
  btns,
  createtime: 1767225600,
  expire_in,
})

/**
 * 900 seconds leave a quarter of an hour, so this card does not expire in tests that are not about
 * the countdown.
 */
const unpaid = card(1, 0, '待付款', ['cancel', 'pay'], 900)
const shipped = card(2, 2, '待收货', ['express', 'receive', 'rebuy'])
/** Replies of order.list by tab; a function may hold its reply back. */
let pages: Record<string, () => HttpResponse | Promise<HttpResponse>>
let cancelReply: HttpResponse

beforeEach(() => {
  // The page stack is shared module state, so it is reset first and then given a root page for
  // later navigation to build on.
  resetRuntime()
  restartAt('/pages/index/user')
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  pages = {
    all: () => reply(1, { data: [unpaid, shipped], last_page: 1 }),
    unpaid: () => reply(1, { data: [unpaid], last_page: 1 }),
  }
  // A successful cancel returns the whole order in its new state, which lets the test tell the
  // server's answer from a guess made on the page.
  cancelReply = reply(1, { ...unpaid, status: -1, status_text: '已取消', btns: ['rebuy'], expire_in: 0 })
  mem.script((req) => {
    // The tab's function is looked up at request time, so replacing an entry of pages affects the
    // next request. A tab without an entry gets a successful empty page, which the empty-state
    // test relies on.
    if (req.url.endsWith('order/list')) return (pages[String(req.data?.type)] ?? (() => reply(1, { data: [], last_page: 1 })))()
    if (req.url.endsWith('order/cancel')) return cancelReply
    return reply(0, null, 'unexpected')
  })
})

// Only the countdown test installs fake timers; restoring them here keeps them out of the tests
// that follow, even when it fails.
afterEach(() => vi.useRealTimers())

let testPage: ReturnType<typeof createTestPage>
async function open(url = '/pages/order/list') {
  // The page object is kept outside the function because the test of returning to the page calls
  // hide and show on it.
  testPage = createTestPage(url)
  const w = mount(OrderList, { global: { provide: testPage.provide } })
  testPage.load()
  await flushPromises()
  return w
}
const listCalls = () => mem.requests.filter((r) => r.url.endsWith('order/list'))
const cards = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-row]')
/**
 * The label must match exactly.
 */
const tab = (w: Awaited<ReturnType<typeof open>>, label: string) => w.findAll('[role=tab]').find((t) => t.text() === label)!

describe('the order list', () => {
  it('opens on the tab its type names, each card with the buttons of its state', async () => {
    const w = await open('/pages/order/list?type=unpaid')
    expect(listCalls()[0].data).toMatchObject({ type: 'unpaid', page: 1 })
    expect(tab(w, '待付款').attributes('aria-selected')).toBe('true')
    expect(
      cards(w)[0]
        .findAll('.order-buttons__btn')
        .map((b) => b.text()),
    ).toEqual(['取消订单', '去支付'])
  })

  it('drops the reply of the tab left behind: only the new tab’s orders show', async () => {
    // release gets its value only when the nosend request is made, so that tab has to be tapped
    // before release can be called.
    let release!: () => void
    pages.nosend = () => new Promise((done) => (release = () => done(reply(1, { data: [card(7, 1, '待发货', ['rebuy'])], last_page: 1 }))))
    const w = await open()
    await tab(w, '待发货').trigger('click')
    await tab(w, '待付款').trigger('click')
    await flushPromises()
    // The late reply arrives after the 待付款 orders are on screen. Were it accepted, S7 would
    // replace S1 under the wrong tab.
    release()
    await flushPromises()
    expect(cards(w).map((c) => c.find('.order-card__sn').text())).toEqual(['订单号：S1'])
    expect(tab(w, '待付款').attributes('aria-selected')).toBe('true')
  })

  it('cancels after the confirmation and shows the order as the server answered it', async () => {
    const w = await open()
    await cards(w)[0]
      .findAll('button')
      .find((b) => b.text() === '取消订单')!
      .trigger('click')
    await flushPromises()
    // No modal answer is queued here, and the memory platform then confirms.
    expect(mem.feedbackOf('modal')[0].options.content).toBe('确定要取消该订单吗？')
    expect(mem.requests.find((r) => r.url.endsWith('order/cancel'))?.data).toEqual({ id: 1 })
    expect(cards(w)[0].find('.order-card__state').text()).toBe('已取消')
    expect(
      cards(w)[0]
        .findAll('.order-buttons__btn')
        .map((b) => b.text()),
    ).toEqual(['再次购买'])
  })

  it('sends nothing when the confirmation is declined', async () => {
    // The answer is queued before the tap because the dialog takes it as soon as it opens.
    mem.modalAnswers.push({ confirm: false, cancel: true })
    const w = await open()
    await cards(w)[0]
      .findAll('button')
      .find((b) => b.text() === '取消订单')!
      .trigger('click')
    await flushPromises()
    expect(mem.requests.some((r) => r.url.endsWith('order/cancel'))).toBe(false)
  })

  it('keeps the order as it was and shows the reason of a refused cancel', async () => {
    cancelReply = reply(0, null, '订单已支付，无法取消')
    const w = await open()
    await cards(w)[0]
      .findAll('button')
      .find((b) => b.text() === '取消订单')!
      .trigger('click')
    await flushPromises()
    // The server's own message reaches the user, while the card keeps the state it had before the
    // request.
    expect(mem.feedbackOf('toast').map((t) => t.title)).toContain('订单已支付，无法取消')
    expect(cards(w)[0].find('.order-card__state').text()).toBe('待付款')
  })

  it('a failed first page shows the retry line, whose tap loads the orders', async () => {
    let fail = true
    pages.all = () => (fail ? reply(0, null, '服务繁忙') : reply(1, { data: [unpaid], last_page: 1 }))
    const w = await open()
    expect(cards(w)).toHaveLength(0)
    fail = false
    // The flag is already turned, so the tap itself must send the second request for a card to
    // appear.
    await w.get('[data-status=error]').trigger('click')
    await flushPromises()
    expect(cards(w)).toHaveLength(1)
  })

  it('pays through the cashier, follows the parcels and opens the order on a tap of the card', async () => {
    const w = await open()
    await cards(w)[0]
      .findAll('button')
      .find((b) => b.text() === '去支付')!
      .trigger('click')
    expect(currentRoute()).toMatchObject({ path: 'pages/order/payment/method', query: { order_sn: 'S1' } })
    // The list is mounted apart from the page stack, so its cards can still be tapped after the
    // cashier was opened.
    await cards(w)[1]
      .findAll('button')
      .find((b) => b.text() === '查看物流')!
      .trigger('click')
    expect(currentRoute()).toMatchObject({ path: 'pages/order/express/express-list', query: { id: '2' } })
    await cards(w)[1].get('[role=button]').trigger('click')
    expect(currentRoute()).toMatchObject({ path: 'pages/order/detail', query: { id: '2' } })
  })

  it('counts an unpaid card down and takes its pay and cancel away when the time is up', async () => {
    // Fake timers go in before the page is mounted, so that its countdown runs on them.
    vi.useFakeTimers()
    pages.unpaid = () => reply(1, { data: [{ ...unpaid, expire_in: 2 }], last_page: 1 })
    const w = await open('/pages/order/list?type=unpaid')
    expect(cards(w)[0].find('.order-card__left').text()).toBe('剩余 00:02')
    // Two seconds use up the expire_in of 2: the remaining time disappears, and both buttons go
    // without a new reply from the server.
    await vi.advanceTimersByTimeAsync(2000)
    expect(cards(w)[0].find('.order-card__left').exists()).toBe(false)
    expect(cards(w)[0].findAll('.order-buttons__btn')).toHaveLength(0)
  })

  it('reads page 1 again when shown after another page (an order may have moved there)', async () => {
    const w = await open()
    pages.all = () => reply(1, { data: [shipped], last_page: 1 })
    testPage.hide()
    testPage.show()
    await flushPromises()
    // Exactly two requests are allowed, both for page 1. The single card left shows that the
    // second reply replaced the first list of two instead of being added to it.
    expect(listCalls().map((r) => r.data)).toEqual([
      { type: 'all', page: 1 },
      { type: 'all', page: 1 },
    ])
    expect(cards(w)).toHaveLength(1)
  })

  it('shows the shared empty state for a tab without orders', async () => {
    const w = await open('/pages/order/list?type=nocomment')
    expect(w.text()).toContain('暂无订单~')
  })
})

/*
 * Mounts the wallet card and the order card on an in-memory platform and checks what they draw.
 * The `session` helper sets up the app, scripts the replies and fills the session store, so it has
 * to finish before a card is mounted. The order card also gets a test page through `provide`, and
 * that page's load, hide and show calls drive its refresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, freshApp, reply } from '@/shell/test/harness'
import { useSession } from '@/shell/session'
import { createTestPage } from '@/platform/runtime/testing'
import { usePlatform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'

/**
 * Made with `vi.hoisted` so that it exists before the mock factory below, which vitest moves above
 * the imports.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/shell/links', () => ({ openServerPath: (p: string) => void opened.push(p) }))

import BlockWallet from './wallet-card/block-wallet.vue'
import BlockOrder from './order-card/block-order.vue'

async function session(signedIn: boolean) {
  const mem = freshApp(signedIn ? { token: 't' } : {})
  // The replies are the same signed in or out, so the zeros expected of a signed-out card cannot
  // come from them.
  mem.script((req) =>
    req.url.endsWith('/user/info')
      ? reply({ code: 1, msg: '', data: { id: 1, money: '88.50', score: 120 } })
      : reply({ code: 1, msg: '', data: { order_count: { unpaid: 2, nosend: 0, noget: 150, nocomment: 0, aftersale: 1 }, coupons_num: 3 } }),
  )
  const s = useSession()
  await Promise.all([s.getUserInfo(), s.getUserData()])
  await flush()
}

describe('wallet card', () => {
  it.each([
    ['signed out', false, ['0.00', '0', '0']],
    ['signed in', true, ['88.50', '120', '3']],
  ])('%s shows %j', async (_label, signedIn, values) => {
    await session(signedIn)
    const w = mount(BlockWallet)
    expect(w.findAll('.value').map((v) => v.text())).toEqual(values)
  })
})

describe('order card', () => {
  it('badges only the states with orders while signed in, capped at 99', async () => {
    await session(true)
    const w = mount(BlockOrder, { global: { provide: createTestPage('/pages/index/view?id=1').provide } })
    const badges = w.findAll('.state').map((s) => (s.find('.van-badge').exists() ? s.find('.van-badge').text() : ''))
    // The counts 2, 0, 150, 0 and 1 in state order: a zero gives no badge, and 150 passes the cap
    // and reads "99+".
    expect(badges).toEqual(['2', '', '99+', '', '1'])
    await w.findAll('.state')[4].trigger('click')
    expect(opened).toEqual(['/pages/order/after-sale/list'])
  })

  it('shows no badge while signed out', async () => {
    await session(false)
    expect(
      mount(BlockOrder, { global: { provide: createTestPage('/pages/index/view?id=1').provide } })
        .find('.van-badge')
        .exists(),
    ).toBe(false)
  })

  it('reads the counts again each time its page comes back to the front (after a payment, a cancel, a receipt)', async () => {
    await session(true)
    const mem = usePlatform() as unknown as MemoryPlatform
    const counts = () => mem.requests.filter((r) => r.url.endsWith('/user/data')).length
    const page = createTestPage('/pages/index/view?id=1')
    const w = mount(BlockOrder, { global: { provide: page.provide } })
    page.load()
    await flush()
    // The baseline is taken after loading has settled, because `session` has already asked for the
    // counts; only the increase matters.
    const first = counts()
    page.hide()
    page.show()
    await flush()
    expect(counts()).toBe(first + 1)
    // Once unmounted, the card must no longer react to its page, so the same hide and show adds no
    // request.
    w.unmount()
    page.hide()
    page.show()
    await flush()
    expect(counts()).toBe(first + 1)
  })
})

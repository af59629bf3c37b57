/*
 * Mounts the earnings card over scripted server replies and reads its figures by their data-figure
 * attributes. cardFor loads the session's records before it mounts the card, so the tests using it
 * see settled figures; the last test mounts with a token alone, to see the card before the records
 * are there.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshApp, reply } from '@/shell/test/harness'
import { useSession } from '@/shell/session'
import EarningsCard from './earnings-card.vue'

/**
 * A null user means no token and no session calls, which is the signed-out case. Otherwise the
 * replies must be scripted before the session asks, and both records are awaited so that the card
 * does not start on placeholders.
 */
async function cardFor(user: Record<string, unknown> | null) {
  const mem = freshApp(user ? { token: 't' } : {})
  mem.script((req) => {
    if (req.url.endsWith('user/info')) return reply({ code: 1, msg: '', data: user })
    if (req.url.endsWith('agent/info')) return reply({ code: 1, msg: '', data: { delay_money: '12.00' } })
    return reply({ code: 0, msg: '', data: null })
  })
  if (user) await Promise.all([useSession().getUserInfo(), useSession().getAgent()])
  return mount(EarningsCard)
}

/**
 * The deposit is left out of this list because its element may be absent, and reading text from an
 * element that was not found throws.
 */
const figures = (w: Awaited<ReturnType<typeof cardFor>>) => ['total', 'delay', 'money'].map((f) => w.find(`[data-figure="${f}"]`).text())

describe('EarningsCard', () => {
  it('signed out shows the fallbacks and no deposit line', async () => {
    const w = await cardFor(null)
    expect(figures(w)).toEqual(['0', '0.00', '0.00'])
    expect(w.find('[data-figure="freeze"]').exists()).toBe(false)
  })

  it('the eye hides and shows the money figures; the deposit line stays', async () => {
    const w = await cardFor({ id: 1, money: '8.50', freeze_money: '500.00', agent: { total_income: '99.00' } })
    expect(figures(w)).toEqual(['99.00', '12.00', '8.50'])
    expect(w.find('[data-figure="freeze"]').text()).toBe('冻结保障金 500.00')
    // Awaiting the click lets Vue update the page before the figures are read again.
    await w.find('[data-eye]').trigger('click')
    expect(figures(w)).toEqual(['***', '***', '***'])
    await w.find('[data-eye]').trigger('click')
    expect(figures(w)[0]).toBe('99.00')
  })

  it('signed in, before the user record arrives: -- for every money figure, never 0', () => {
    freshApp({ token: 't' })
    const w = mount(EarningsCard)
    expect(figures(w)).toEqual(['--', '--', '--'])
  })
})

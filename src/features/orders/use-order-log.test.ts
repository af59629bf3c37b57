/*
 * Exercises the order list state through the requests it sends and the figures it takes from
 * replies. A replaceable clock shows when the default range is computed, and the shared list
 * double answers the calls and gives back what was sent.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, flush } from '@/shell/test/harness'
import { sent, serve } from '../test/list-double'
import { useOrderLog } from './use-order-log'
import { summaryCells } from './order-rules'

// 31 March of a 28-day-February year, then the clock moves on to 2 April.
let clock = new Date(2025, 2, 31)
/**
 * Reads `clock` on every call, so reassigning the variable moves the date for a log that already
 * exists.
 */
const today = () => clock

describe('useOrderLog', () => {
  it('keeps the range of its creation and a chosen one across reloads', async () => {
    const mem = freshApp({ token: 't' })
    serve(mem)
    // Months count from 0, so 2 is March and the 3 below is April.
    clock = new Date(2025, 2, 30)
    const log = useOrderLog({ today })
    await log.reload()
    clock = new Date(2025, 3, 2)
    await log.reload()
    // A range recomputed on reload would end on 2025/4/2 in the second request.
    expect(sent(mem, 'commission/orderLog').map((d) => d?.date)).toEqual(['2025/2/27-2025/3/30', '2025/2/27-2025/3/30'])
    log.chooseRange({ propsDate: '2025/1/1-2025/1/9', selDateText: '2025.1.1-2025.1.9' })
    // `chooseRange` is not awaited here, so the request it triggers is given time to finish before
    // the next reload.
    await flush()
    await log.reload()
    expect(sent(mem, 'commission/orderLog').at(-1)).toEqual({ date: '2025/1/1-2025/1/9', type: 'all', page: 1, pro: 0 })
  })

  it('sends the product type value and takes the direct and team figures', async () => {
    const mem = freshApp({ token: 't' })
    serve(mem)
    const log = useOrderLog({ today })
    log.chooseType({ label: '流量卡', value: 2 })
    await flush()
    expect(sent(mem, 'commission/orderLog').at(-1)).toMatchObject({ pro: 2, page: 1 })
    expect(log.selectItem.value).toEqual({ label: '流量卡', value: 2 })
    // The first pair comes from the reply's `count` and `amount`, the second from `allcount` and
    // `allmoney`.
    expect([log.ordernum.value, log.amount.value, log.allcount.value, log.allmoney.value]).toEqual([4, '40.00', 9, '90.00'])
  })

  it('shows "0.00" for both sums before the first reply and while signed out', async () => {
    // No token is given, so the app starts signed out and no order request may go out.
    const mem = freshApp()
    serve(mem)
    const log = useOrderLog({ today })
    await log.reload().catch(() => undefined)
    expect(sent(mem, 'commission/orderLog')).toEqual([])
    // Both sums are still the empty text here, which `summaryCells` turns into "0.00"; the counts
    // start at 0.
    expect(summaryCells({ ordernum: log.ordernum.value, amount: log.amount.value, allcount: log.allcount.value, allmoney: log.allmoney.value })).toEqual({
      ordernum: 0,
      amount: '0.00',
      allcount: 0,
      allmoney: '0.00',
    })
  })
})

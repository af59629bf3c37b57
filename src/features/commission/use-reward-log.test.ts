/*
 * Runs the income list's state against scripted replies and checks which filters it sends and what
 * it keeps after a reply, a failure or a return to the screen. The tests share one clock, read
 * through today, so a test can move the date between two shows. showAgain and loadTypes return
 * promises to await; the choose methods start a reload without returning it, so flush() must run
 * before its effects are checked.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, flush, reply } from '@/shell/test/harness'
// The session hears of the blocked call as the app's does: it is loaded before any call.
import { useSession } from '@/shell/session'
import { sent, serve } from '../test/list-double'
import { useRewardLog } from './use-reward-log'

// 31 March of a 28-day-February year, then the clock moves on to 2 April.
let clock = new Date(2025, 2, 31)
/**
 * Passed as a function so that showAgain reads the clock anew on each call.
 */
const today = () => clock

describe('useRewardLog', () => {
  it('sends the default month range, status "all" and "全部类型" first', async () => {
    const mem = freshApp({ token: 't' })
    serve(mem)
    // The clock outlives a test, so a test that checks dates sets it first.
    clock = new Date(2025, 2, 31)
    const log = useRewardLog({ today })
    await log.showAgain()
    // One month before 31 March would be 31 February; the range starts on 28 February, that
    // month's last day, and does not roll over into March.
    expect(sent(mem, 'commission/rewardLog')).toEqual([{ date: '2025/2/28-2025/3/31', type: 'all', page: 1, yjtype: '全部类型' }])
    expect(log.totalMoney.value).toBe('12.00')
    expect(log.range.value.selDateText).toBe('2025.2.28-2025.3.31')
  })

  it('the sum is unknown until a reply gives it, and a failure keeps the last one', async () => {
    const mem = freshApp({ token: 't' })
    // The sum is assigned only on code 1, so this failure leaves null in place and the later one
    // leaves 12.00.
    mem.script(() => reply({ code: 0, msg: '系统繁忙', data: null }))
    const log = useRewardLog({ today })
    expect(log.totalMoney.value).toBeNull()
    await log.showAgain()
    expect(log.totalMoney.value).toBeNull()
    serve(mem)
    await log.showAgain()
    expect(log.totalMoney.value).toBe('12.00')
    mem.script(() => reply({ code: 0, msg: '系统繁忙', data: null }))
    await log.showAgain()
    expect(log.totalMoney.value).toBe('12.00')
  })

  it('returning to the screen resets the range but keeps type and status', async () => {
    const mem = freshApp({ token: 't' })
    serve(mem)
    clock = new Date(2025, 2, 31)
    const log = useRewardLog({ today })
    await log.showAgain()
    // Index 2 of rewardTabs is 'accounted', the type expected in the last request.
    log.chooseTab(2)
    log.chooseType({ label: '直推佣金', value: '直推佣金' })
    log.chooseRange({ propsDate: '2025/1/1-2025/1/9', selDateText: '2025.1.1-2025.1.9' })
    await flush()
    // Asks for a further page, so that page 1 and the two rows checked below prove a fresh start
    // and not rows added to old ones.
    await log.list.loadMore()
    clock = new Date(2025, 3, 2)
    await log.showAgain()
    expect(sent(mem, 'commission/rewardLog').at(-1)).toEqual({ date: '2025/3/2-2025/4/2', type: 'accounted', page: 1, yjtype: '直推佣金' })
    expect(log.list.rows.value.map((r) => r.id)).toEqual([11, 12])
  })

  it('choosing the status tab already chosen sends nothing', async () => {
    const mem = freshApp({ token: 't' })
    serve(mem)
    const log = useRewardLog({ today })
    await log.showAgain()
    // Tab 0 stands for 'all', the value the status starts with. The flush gives a reload started
    // by mistake time to show up in the count.
    log.chooseTab(0)
    await flush()
    expect(sent(mem, 'commission/rewardLog')).toHaveLength(1)
    log.chooseTab(3)
    await flush()
    expect(sent(mem, 'commission/rewardLog').at(-1)).toMatchObject({ type: 'back', page: 1 })
  })

  it('keeps "全部类型" and an empty list when the bill types fail', async () => {
    const mem = freshApp({ token: 't' })
    mem.script(() => reply({ code: 0, msg: '系统繁忙', data: null }))
    const log = useRewardLog({ today })
    await log.loadTypes()
    expect(log.selectlist.value).toEqual([])
    expect(log.selectItem.value).toBe('全部类型')
  })

  it('signed out sends nothing and opens the sign-in prompt', async () => {
    const mem = freshApp()
    serve(mem)
    const log = useRewardLog({ today })
    // The blocked call does not reject: showAgain resolves, and the session's authType tells that
    // the prompt is open.
    await log.showAgain()
    expect(sent(mem, 'commission/rewardLog')).toEqual([])
    expect(useSession().authType).not.toBe('')
  })
})

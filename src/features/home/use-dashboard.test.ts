/*
 * Runs the home dashboard composable against scripted replies and checks its totals, tiles, chart
 * flag and retry flag. Most tests follow one path: create an app with or without a token, script
 * the server, create the dashboard, await loadFigures, then read the refs. Tests about a second
 * load change a variable that the script reads for each request, so the same dashboard sees a
 * success and a failure in turn. The last tests cover the version check, with the update module
 * replaced by a mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { freshApp, laterTasks, reply } from '@/shell/test/harness'
import type { MemoryPlatform } from '@/platform/memory'
import { HttpFailure } from '@/platform/types'
import { KEPT_KEYS } from '@/shell/kept'
import { useSession } from '@/shell/session'

/**
 * Vitest moves vi.mock above ordinary declarations, so the object its factory returns has to be
 * created with vi.hoisted to exist in time. By default the update check resolves to a record
 * without a message.
 */
const update = vi.hoisted(() => ({ checkUpdate: vi.fn(async (): Promise<{ msg?: string }> => ({})) }))
vi.mock('@/shell/update', () => update)

import { useDashboard } from './use-dashboard'

const figures = {
  total_order: '1234.00',
  total_order_month: '200.00',
  total_order_team_month: '800.00',
  today: 1,
  month: 3,
  child_agent_count: 5,
  user_count: 9,
  weekmoney: [1, 2, 3, 4, 5, 6, 7],
  weekren: [7, 6, 5, 4, 3, 2, 1],
}

/**
 * Takes a function, not a value, for the figures reply: it is called anew for each request, so a
 * test can reassign its answer between two loads.
 */
function serve(mem: MemoryPlatform, index: () => unknown = () => ({ code: 1, msg: '', data: figures })) {
  mem.script((req) => {
    if (req.url.endsWith('common/index')) return reply(index())
    if (req.url.endsWith('common/get_android_version'))
      return reply({ code: 1, msg: '', data: { version: '9.0.0', now_url: 'https://x/app.apk', force: 1, note: '<p>新</p>' } })
    // Any other address gets a plain refusal, so a request a test did not plan for cannot pass as
    // a success.
    return reply({ code: 0, msg: '', data: null })
  })
}

/**
 * Counts just the figures requests, so other traffic does not disturb the checks that nothing was
 * sent.
 */
const indexCalls = (mem: MemoryPlatform) => mem.requests.filter((r) => r.url.endsWith('common/index')).length

// The mock is shared by the whole file. mockClear forgets its recorded calls but keeps the default
// implementation, which the not-called check at the end depends on.
beforeEach(() => update.checkUpdate.mockClear())

describe('useDashboard', () => {
  it('signed out: zeros, the second tile set, no chart, nothing sent', async () => {
    const mem = freshApp()
    serve(mem)
    const d = useDashboard()
    await d.loadFigures()
    // The zeros here are final values, unlike the nulls of a signed-in dashboard that still waits
    // for its reply.
    expect(d.tiles.value.map((t) => [t.title, t.num])).toEqual([
      ['今日新增', 0],
      ['本月新增', 0],
      ['服务商', 0],
      ['成员总数', 0],
    ])
    expect(d.totals.value).toEqual({ total_order: 0, total_order_month: 0, total_order_team_month: 0 })
    expect(d.isCharts.value).toBe(false)
    expect(indexCalls(mem)).toBe(0)
  })

  describe('without a network', () => {
    // One load online, then the network goes: what the home screen shows.
    async function offlineAfterOnline(token: string, readerToken: string) {
      // The first dashboard loads online as one user; then the network goes and the stored token
      // is replaced by the reader's. The script looks at the online flag for each request, so
      // flipping it is enough.
      const mem = freshApp({ token })
      let online = true
      mem.script(() => (online ? reply({ code: 1, msg: '', data: figures }) : new HttpFailure('network')))
      await useDashboard().loadFigures()
      online = false
      mem.storage.set('token', readerToken)
      // A second dashboard is created on purpose: its refs start empty, so any figures it shows
      // must come from what was kept on the phone and not from the first one's memory.
      const d = useDashboard()
      await d.loadFigures()
      return { mem, d }
    }

    it.each([
      ['the same user sees the last figures and the chart', 't1', '1234.00', true],
      ['another user on the phone sees none of them: placeholders, not zeros', 't2', null, false],
    ])('%s', async (_name, reader, total, chart) => {
      const { d } = await offlineAfterOnline('t1', reader)
      // For token t2 the total must be null. A 0 would look like a real figure, and 1234.00 would
      // show one user's money to another.
      expect(d.totals.value.total_order).toBe(total)
      expect(d.isCharts.value).toBe(chart)
    })

    it('signing out forgets the kept figures', async () => {
      const { mem } = await offlineAfterOnline('t1', 't1')
      // Checked before the logout, so that the check after it proves a change and not a value that
      // was never kept.
      expect(mem.storage.get(KEPT_KEYS.homeFigures)).not.toBe('')
      useSession().logout()
      expect(mem.storage.get(KEPT_KEYS.homeFigures)).toBe('')
    })
  })

  describe('before the first reply the figures are unknown, never 0', () => {
    it('signed in: totals and tiles are unknown while the reply is on its way', () => {
      freshApp({ token: 't' })
      const d = useDashboard()
      // Read right after creation, with no load started, so these are the initial values for a
      // stored token.
      expect(d.totals.value).toEqual({ total_order: null, total_order_month: null, total_order_team_month: null })
      expect(d.tiles.value.map((t) => t.num)).toEqual([null, null, null, null])
    })

    it.each([
      ['a refusal (code 0)', () => reply({ code: 0, msg: '系统繁忙', data: null }), true],
      ['a server error', () => reply('<html>502</html>', 502), true],
      ['no network and nothing kept', () => new HttpFailure('network'), true],
      ['a 401 (the sign-in prompt takes over)', () => reply({ code: 401, msg: '请登录', data: null }), false],
    ])('%s: still unknown; the screen offers a retry: %s', async (_n, answer, retry) => {
      const mem = freshApp({ token: 't' })
      // The same answer serves every request, whatever its address.
      mem.script(answer)
      const d = useDashboard()
      await d.loadFigures()
      expect(d.totals.value.total_order).toBeNull()
      expect(d.tiles.value[0].num).toBeNull()
      // A 401 is the one failure in the table without a retry; the others leave the figures
      // unknown and set the flag.
      expect(d.failed.value).toBe(retry)
    })

    it('a failure after figures were shown keeps them and offers no retry', async () => {
      const mem = freshApp({ token: 't' })
      let answer: unknown = { code: 1, msg: '', data: figures }
      serve(mem, () => answer)
      const d = useDashboard()
      await d.loadFigures()
      answer = { code: 0, msg: '系统繁忙', data: null }
      await d.loadFigures()
      // The flag depends on more than the last reply: the same code 0 sets it when no figures were
      // ever loaded, but not here, where the earlier ones are still on screen.
      expect(d.failed.value).toBe(false)
      expect(d.totals.value.total_order).toBe('1234.00')
    })

    it('a retry that succeeds clears the failure', async () => {
      const mem = freshApp({ token: 't' })
      let answer: unknown = { code: 0, msg: '系统繁忙', data: null }
      serve(mem, () => answer)
      const d = useDashboard()
      await d.loadFigures()
      answer = { code: 1, msg: '', data: figures }
      await d.loadFigures()
      expect(d.failed.value).toBe(false)
      // The fourth tile takes user_count, which is 9 in the shared figures.
      expect(d.tiles.value[3].num).toBe(9)
    })
  })

  it('a screen closed before its deferred first load sends nothing', async () => {
    const mem = freshApp({ token: 't' })
    serve(mem)
    // The scope plays the part of the screen's lifetime: stopping it is what closing the screen
    // does to the composable's effects.
    const scope = effectScope()
    const d = scope.run(() => useDashboard())!
    // Not awaited, because the scope has to be stopped while the load is still deferred.
    void d.loadFigures({ nextTask: true })
    scope.stop()
    // Gives a deferred request time to go out; without this wait the count would be 0 even if
    // closing the screen cancelled nothing.
    await laterTasks(3)
    expect(indexCalls(mem)).toBe(0)
  })

  it('first show: the request for the figures goes out only a task later', async () => {
    // Fake timers have to be on before the load schedules its delay, and the finally block
    // restores the real ones even if a check fails, so later tests are not left with a frozen
    // clock.
    vi.useFakeTimers()
    try {
      const mem = freshApp({ token: 't' })
      serve(mem)
      const d = useDashboard()
      const done = d.loadFigures({ nextTask: true })
      expect(indexCalls(mem)).toBe(0)
      // Timers do not fire by themselves here, so they have to be run before the load is awaited.
      await vi.runAllTimersAsync()
      await done
      expect(indexCalls(mem)).toBe(1)
      expect(d.totals.value.total_order).toBe('1234.00')
    } finally {
      vi.useRealTimers()
    }
  })

  it('signed in: totals, tile figures in order and both series, then the chart', async () => {
    const mem = freshApp({ token: 't' })
    serve(mem)
    const d = useDashboard()
    await d.loadFigures()
    expect(d.tiles.value.map((t) => [t.title, t.num])).toEqual([
      ['日增服务商', 1],
      ['月增服务商', 3],
      ['服务商总数', 5],
      ['成员总数', 9],
    ])
    expect(d.totals.value.total_order).toBe('1234.00')
    // The two series run in opposite directions in the shared figures, so mixing up weekren and
    // weekmoney would fail here.
    expect(d.weekren.value).toEqual([7, 6, 5, 4, 3, 2, 1])
    expect(d.isCharts.value).toBe(true)
  })

  it('keeps the signed-out set after signing in on the same screen', async () => {
    const mem = freshApp()
    serve(mem)
    const d = useDashboard()
    await d.loadFigures()
    // The token is written straight to storage while the same dashboard lives on. The next load
    // then fills the figures, but the titles stay those chosen when it was signed out.
    mem.storage.set('token', 't')
    await d.loadFigures()
    expect(d.tiles.value.map((t) => t.title)).toEqual(['今日新增', '本月新增', '服务商', '成员总数'])
    expect(d.tiles.value[3].num).toBe(9)
  })

  it('a reply with code 0 keeps the last figures and the chart as it was', async () => {
    const mem = freshApp({ token: 't' })
    let answer: unknown = { code: 1, msg: '', data: figures }
    serve(mem, () => answer)
    const d = useDashboard()
    await d.loadFigures()
    answer = { code: 0, msg: '系统繁忙', data: null }
    await d.loadFigures()
    expect(d.totals.value.total_order).toBe('1234.00')
    // A refusal leaves the chart flag alone, whereas the 401 in the next test turns it off.
    expect(d.isCharts.value).toBe(true)
  })

  it('a 401 hides the chart and keeps the figures', async () => {
    const mem = freshApp({ token: 't' })
    let answer: unknown = { code: 1, msg: '', data: figures }
    serve(mem, () => answer)
    const d = useDashboard()
    await d.loadFigures()
    answer = { code: 401, msg: '请登录', data: null }
    await d.loadFigures()
    expect(d.isCharts.value).toBe(false)
    // The third tile still holds child_agent_count from the first load, so hiding the chart does
    // not clear the numbers.
    expect(d.tiles.value[2].num).toBe(5)
  })

  it('hands the version record to the update check and shows its message as a native toast', async () => {
    const mem = freshApp()
    serve(mem)
    // Applies to one call; after it the mock falls back to its default without a message.
    update.checkUpdate.mockResolvedValueOnce({ msg: '下载地址无效' })
    await useDashboard().versionCheck()
    // The version, address, force flag and note come from the scripted reply; silent and net_check
    // are not in it and must be added before the record is handed on.
    expect(update.checkUpdate).toHaveBeenCalledWith({ version: '9.0.0', now_url: 'https://x/app.apk', silent: 0, force: 1, net_check: 1, note: '<p>新</p>' }, 0)
    expect(mem.feedbackOf('nativeToast').map((t) => t.text)).toEqual(['下载地址无效'])
  })

  it('ignores a failed version check', async () => {
    const mem = freshApp()
    mem.script(() => reply({ code: 0, msg: '', data: null }))
    await useDashboard().versionCheck()
    // A reply with code 0 stops before the update check, and versionCheck still resolves instead
    // of throwing.
    expect(update.checkUpdate).not.toHaveBeenCalled()
  })
})

/**
 * State of the home dashboard: totals, tiles, the trend series and whether the chart shows;
 * the figures' load, and the version check made once after the screen loads.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { usePlatform } from '@/platform'
import { $http, NETWORK_ERROR_TEXT } from '@/shell/api/keyed'
import { isApiBlocked } from '@/shell/api/errors'
import { KEPT_KEYS, keepFor, keptFor } from '@/shell/kept'
import { TOKEN_KEY } from '@/shell/session'
import { checkUpdate, type UpdateRecord } from '@/shell/update'
import { readFigures, tileSet, unknownTotals, zeroTotals, zeroWeek, type IndexFigures } from './dashboard'

export const CATEGORIES = ['D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7']

export function useDashboard() {
  // Unknown until the first reply: the screen shows placeholders, never a 0 that reads as money gone.
  const totals = ref(unknownTotals())
  const tiles = ref(tileSet(false))
  const weekmoney = ref(zeroWeek())
  const weekren = ref(zeroWeek())
  const isCharts = ref(false)
  /** Whether any figures are shown (a reply, the kept ones, or the signed-out zeros). */
  const known = ref(false)
  /** The last load failed while nothing was shown yet: the screen offers to load again. */
  const failed = ref(false)
  let signedOutSet = false
  // The first load waits a task; a screen closed meanwhile must not send it (it would go out
  // under whatever platform and store are current by then).
  let deferred: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      clearTimeout(deferred)
    })

  const hasToken = () => usePlatform().storage.get(TOKEN_KEY) !== ''

  async function loadFigures(opts: { nextTask?: boolean } = {}): Promise<void> {
    if (!hasToken()) {
      // Once taken, the signed-out set stays for as long as the screen lives.
      signedOutSet = true
      tiles.value = tileSet(true)
      weekmoney.value = zeroWeek()
      weekren.value = zeroWeek()
      totals.value = zeroTotals()
      known.value = true
    }
    const token = usePlatform().storage.get(TOKEN_KEY)
    const show = (data: IndexFigures) => {
      const f = readFigures(data)
      totals.value = f.totals
      const set = tileSet(signedOutSet)
      set.forEach((t, i) => (t.num = f.tileNums[i]))
      tiles.value = set
      weekmoney.value = f.weekmoney
      weekren.value = f.weekren
      isCharts.value = true
      known.value = true
      failed.value = false
    }
    try {
      // On the first show the request goes out a task later: that show runs inside the app's
      // mount, which must stay a short task on a slow phone.
      if (opts.nextTask) await new Promise((resolve) => (deferred = setTimeout(resolve)))
      if (disposed) return
      const res = await $http('common.index')
      if (res.code !== 1) {
        // the keyed call showed the message; what is shown stays
        failed.value = !known.value
        return
      }
      show(res.data as IndexFigures)
      // for a start without a network: the last figures this user saw
      keepFor(usePlatform().storage, KEPT_KEYS.homeFigures, token, res.data)
    } catch (err) {
      // No network: the figures of the last load, when they are this user's. Otherwise the
      // call was blocked for want of a login (the keyed call opened the sign-in prompt).
      const kept =
        err instanceof Error && err.message === NETWORK_ERROR_TEXT ? keptFor<IndexFigures>(usePlatform().storage, KEPT_KEYS.homeFigures, token) : null
      if (kept) show(kept)
      else {
        isCharts.value = false
        failed.value = !known.value && !isApiBlocked(err)
      }
    }
  }

  /** Hides the chart when no token is stored (each show, before loading). */
  function hideChartWhenSignedOut(): void {
    if (!hasToken()) isCharts.value = false
  }

  /** Asks for the announced version and hands it to the update check; its message becomes a native toast. */
  async function versionCheck(): Promise<void> {
    let res
    try {
      res = await $http('common.get_android_version')
    } catch {
      return
    }
    if (res.code !== 1 || !res.data) return
    const d = res.data as Partial<UpdateRecord>
    const record: UpdateRecord = {
      version: String(d.version ?? ''),
      now_url: String(d.now_url ?? ''),
      silent: 0,
      force: Number(d.force ?? 0),
      net_check: 1,
      note: String(d.note ?? ''),
    }
    const out = await checkUpdate(record, 0)
    if (out?.msg) usePlatform().feedback.nativeToast(out.msg)
  }

  return { totals, tiles, weekmoney, weekren, isCharts, failed, loadFigures, hideChartWhenSignedOut, versionCheck }
}

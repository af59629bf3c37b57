/*
 * Checks the rules behind the update page: reading the query record, the progress figures, the
 * package test, and the updater's course from tap to restart. The updater runs over a plain state
 * object and a platform double whose log keeps the order of waiting boxes, toasts, alerts and the
 * restart. A test puts a record into `state.update_info`, calls an action, and then plays the
 * server by passing download reports to `send`. Since installing runs on after the report callback
 * has returned, such tests wait with `flush` before they look at the log.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DownloadReport, NetworkType } from '@/platform/types'
import { updatePageQuery, type UpdateRecord } from '@/shell/update-rules'
import { createUpdater, initialState, isPackageUrl, NET_QUESTION, progressFigures, readUpdateRecord } from './app-update'

const MB = 1024 * 1024
/**
 * The default record is an optional update that checks the network first (`force` 0, `net_check`
 * 1) and points at an .apk, so a test overrides only what it is about.
 */
const rec = (over: Partial<UpdateRecord> = {}): UpdateRecord => ({
  version: '1.2.0',
  now_url: 'https://dl.example.com/app.apk',
  silent: 0,
  force: 0,
  net_check: 1,
  note: '<p>修复</p>',
  ...over,
})

/** A platform double that logs what the page asks of it and lets the test drive the download. */
function fakePlatform(opts: { net?: NetworkType; confirm?: boolean; openUrl?: boolean; installError?: { code: number; message: string } } = {}) {
  const log: string[] = []
  const store: Record<string, string> = {}
  // Set when `http.download` is called, which means `send` works only after a download has
  // started; a later download replaces the callback.
  let report: ((r: DownloadReport) => void) | undefined
  const platform = {
    feedback: {
      closeWaiting: () => log.push('closeWaiting'),
      showWaiting: (t: string) => log.push(`waiting:${t}`),
      nativeToast: (t: string) => log.push(`toast:${t}`),
      nativeAlert: async (t: string) => void log.push(`alert:${t}`),
      modal: vi.fn(async () => ({ confirm: opts.confirm ?? false, cancel: !opts.confirm })),
    },
    device: {
      networkType: async () => opts.net ?? 'wifi',
      openUrl: vi.fn(() => opts.openUrl ?? true),
    },
    http: {
      download: vi.fn((_url: string, cb: (r: DownloadReport) => void) => {
        report = cb
        return { abort() {} }
      }),
    },
    installer: {
      install: vi.fn(async () => {
        if (opts.installError) throw opts.installError
      }),
      restart: vi.fn(() => void log.push('restart')),
    },
    storage: {
      get: (k: string) => store[k] ?? '',
      set: (k: string, v: string) => void (store[k] = v),
      remove() {},
      clear() {},
      info: () => ({ keys: [], currentSize: 0, limitSize: 0 }),
    },
  }
  const state = initialState()
  const goBack = vi.fn()
  const updater = createUpdater(state, platform as never, goBack)
  return { platform, state, updater, log, store, goBack, send: (r: DownloadReport) => report!(r) }
}

/**
 * A timer callback runs after the pending promise steps, so the chain of install, alert and
 * restart has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('readUpdateRecord', () => {
  it('reads the record that the update check put in the query', () => {
    expect(readUpdateRecord(updatePageQuery(rec({ force: 1 })))).toEqual(rec({ force: 1 }))
  })

  // In turn: no query, an empty one, broken outer JSON, an inner string that is not JSON, and an
  // inner record without a `version`. The parse errors end in the catch, the others in the
  // explicit checks.
  it.each([[{}], [{ query: '' }], [{ query: '{bad' }], [{ query: '{"updata_info":"nope"}' }], [{ query: '{"updata_info":"{\\"now_url\\":\\"x\\"}"}' }]])(
    'gives null for %j',
    (q) => {
      expect(readUpdateRecord(q)).toBeNull()
    },
  )
})

describe('progressFigures', () => {
  // With a total of 0 the percentage stays 0.00 rather than dividing by zero, while the text still
  // shows the 3.00M received. For 1 of 3 bytes the bar reads 33.33, yet both sizes round to 0.00M.
  it.each([
    [0, 0, '0.00', '下载进度:0.00M/0.00M'],
    [3 * MB, 0, '0.00', '下载进度:3.00M/0.00M'],
    [1.5 * MB, 6 * MB, '25.00', '下载进度:1.50M/6.00M'],
    [1, 3, '33.33', '下载进度:0.00M/0.00M'],
    [6 * MB, 6 * MB, '100.00', '下载进度:6.00M/6.00M'],
  ])('%i of %i bytes', (down, total, percent, text) => {
    expect(progressFigures(down, total)).toEqual({ percent, text })
  })
})

// The ending is compared in lower case and without the query, so "patch.WGT" and "app.apk?sig=1"
// count. A path of "/apk" does not, as the dot is missing.
it.each([
  ['https://x/app.apk', true],
  ['https://x/patch.WGT', true],
  ['https://x/app.apk?sig=1', true],
  ['https://apps.example.com/detail?id=1', false],
  ['https://x/apk', false],
])('isPackageUrl(%s) → %s', (url, yes) => {
  expect(isPackageUrl(url)).toBe(yes)
})

describe('立即升级', () => {
  it('asks on a mobile network for an optional update; cancelling changes nothing', async () => {
    const f = fakePlatform({ net: '4g', confirm: false })
    f.state.update_info = rec()
    await f.updater.upgrade()
    expect(f.platform.feedback.modal).toHaveBeenCalledWith({ title: '提示', content: NET_QUESTION })
    // Cancelling returns before `start`, so `downing` is never set and a later tap can ask again.
    expect(f.state).toMatchObject({ downing: false, downstatus: 0 })
    expect(f.platform.http.download).not.toHaveBeenCalled()
  })

  it.each([
    ['optional on Wi-Fi', rec(), 'wifi' as NetworkType],
    ['forced on a mobile network', rec({ force: 1 }), '4g' as NetworkType],
  ])('starts at once: %s', async (_n, r, net) => {
    const f = fakePlatform({ net })
    f.state.update_info = r
    await f.updater.upgrade()
    expect(f.platform.feedback.modal).not.toHaveBeenCalled()
    expect(f.platform.http.download).toHaveBeenCalledWith(r.now_url, expect.any(Function))
  })

  it('downloads once however often it is tapped', async () => {
    const f = fakePlatform({ net: '4g', confirm: true })
    f.state.update_info = rec()
    // Both calls get past the network question, because neither has set `downing` while the other
    // waits. The check at the top of `start` is what lets only the first one download.
    await Promise.all([f.updater.upgrade(), f.updater.upgrade()])
    f.updater.start()
    expect(f.platform.http.download).toHaveBeenCalledTimes(1)
  })
})

describe('download and install', () => {
  it('follows the reports, installs the finished file, alerts and restarts', async () => {
    const f = fakePlatform()
    f.state.update_info = rec()
    f.updater.start()
    // A report without a status comes before any response, so it is ignored and `downstatus` stays
    // 0.
    f.send({ state: 1, received: 0, total: 0 })
    expect(f.state.downstatus).toBe(0)
    // A total of 0 means the size is not known yet; `fileSize` keeps its value until a report
    // brings a positive total.
    f.send({ status: 200, state: 1, received: MB, total: 0 })
    expect(f.state).toMatchObject({ downstatus: 1, downSize: MB, fileSize: 0 })
    f.send({ status: 200, state: 1, received: 2 * MB, total: 4 * MB })
    expect(f.state).toMatchObject({ downSize: 2 * MB, fileSize: 4 * MB })
    const file = { url: 'blob:x', name: 'app.apk' }
    f.send({ status: 200, state: 2, received: 4 * MB, total: 4 * MB, file })
    await flush()
    expect(f.platform.installer.install).toHaveBeenCalledWith(file)
    // `closeWaiting` appears twice after the download box because each of the two state 1 reports
    // closes it. The restart comes last, after the alert has been awaited.
    expect(f.log).toEqual([
      'waiting:下载更新文件...',
      'closeWaiting',
      'closeWaiting',
      'waiting:安装更新文件...',
      'closeWaiting',
      'alert:更新完成,请重启APP！',
      'restart',
    ])
  })

  it('a failed download brings the button back and can be tried again', () => {
    const f = fakePlatform()
    f.state.update_info = rec()
    f.updater.start()
    f.send({ status: 200, state: 1, received: MB, total: 4 * MB })
    // The status is checked before the state, so a 404 ends the download even though the report
    // says data is still arriving. Clearing `downing` is what allows the second `start` below.
    f.send({ status: 404, state: 1, received: MB, total: 4 * MB })
    expect(f.state).toMatchObject({ downing: false, downstatus: 0 })
    expect(f.log.slice(-2)).toEqual(['closeWaiting', 'toast:下载出错'])
    f.updater.start()
    expect(f.platform.http.download).toHaveBeenCalledTimes(2)
  })

  it('a failed install shows its code and message and does not restart', async () => {
    const f = fakePlatform({ installError: { code: 10, message: '安装包损坏' } })
    f.state.update_info = rec()
    f.updater.start()
    // The download itself succeeds here; the rejected `install` alone leads to the alert, and the
    // early return after it keeps `restart` from being reached.
    f.send({ status: 200, state: 2, received: 1, total: 1, file: { url: 'blob:x', name: 'a.apk' } })
    await flush()
    expect(f.log).toContain('alert:安装更新文件失败[10]：安装包损坏')
    expect(f.platform.installer.restart).not.toHaveBeenCalled()
  })
})

describe('an address that is no package', () => {
  it.each([
    ['opened by the system', 'https://apps.example.com/detail?id=1', true, []],
    ['that the system cannot open', 'https://apps.example.com/detail?id=1', false, ['toast:打开错误']],
    ['that is no web address', 'javascript:alert(1)', true, ['toast:打开错误']],
  ])('%s', (_n, url, can, log) => {
    const f = fakePlatform({ openUrl: can })
    f.state.update_info = rec({ now_url: url })
    f.updater.start()
    f.updater.start()
    expect(f.platform.http.download).not.toHaveBeenCalled()
    // The "javascript:" address fails the http(s) pattern first, so the platform is not even asked
    // to open it. For the web addresses the second `start` adds no call.
    expect(f.platform.device.openUrl).toHaveBeenCalledTimes(url.startsWith('http') ? 1 : 0)
    expect(f.log).toEqual(log)
    // Unlike a failed download, a hand-over leaves `downing` set even when opening fails, which is
    // why the toast appears once for two calls.
    expect(f.state.downing).toBe(true)
  })
})

it('closing stores the version under update_ignore and goes back', () => {
  const f = fakePlatform()
  f.state.update_info = rec({ version: '1.3.0' })
  f.updater.close()
  expect(f.store.update_ignore).toBe('1.3.0')
  expect(f.goBack).toHaveBeenCalledTimes(1)
})

/*
 * Runs the native actions of the float button against an in-memory platform, so downloads, toasts,
 * alerts and album saves can be read back or driven by hand. A save goes through platform name,
 * album permission, download reports and album in turn, and the tests stop it at different points.
 * The chat tests swap the list of share services to reach the chat call, the alert and the error
 * toast.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { CS_ATTRACT_URL, CS_CORP_ID, CS_SERVICE_URL } from '@/shell/settings'
import { openWechatService, savePicture } from './actions'

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const toasts = (mem: ReturnType<typeof createMemoryPlatform>) => mem.feedbackOf('toast').map((t) => t.title)

describe('savePicture', () => {
  it.each(['H5', 'wxOfficialAccount'])('on %s only tells the user to long-press', async (name) => {
    const mem = createMemoryPlatform({ name })
    expect(await savePicture(mem, '/imgs/float/service.png')).toBe('longPress')
    expect(toasts(mem)).toEqual(['长按图片保存'])
    expect(mem.downloads).toEqual([])
  })

  it('in the app downloads and saves the picture', async () => {
    const mem = createMemoryPlatform({ name: 'App' })
    const done = savePicture(mem, 'https://x/p.png')
    // The download starts after the permission promise resolves; without this wait
    // `mem.downloads[0]` would not exist yet.
    await flush()
    const file = { url: 'file://p.png', name: 'p.png' }
    // The first report has no status and is ignored; the second has status 200 but state 1, so it
    // counts as progress. The third, with state 2 and a file, starts the album save.
    mem.downloads[0].report({ state: 1, received: 0, total: 0 })
    mem.downloads[0].report({ status: 200, state: 1, received: 5, total: 10 })
    mem.downloads[0].report({ status: 200, state: 2, received: 10, total: 10, file })
    expect(await done).toBe('saved')
    expect(mem.saved).toEqual([file])
    expect(toasts(mem)).toEqual(['保存成功'])
  })

  it.each([
    ['the album refuses the file', 200, false],
    ['the download fails', 500, true],
  ])('reports 保存失败 when %s', async (_n, status, saveOk) => {
    const mem = createMemoryPlatform({ name: 'App' })
    // In the first row the download succeeds with 200 and the album rejects; in the second the
    // status 500 ends the save before the album is asked. Both give the same outcome and toast.
    if (!saveOk) mem.media.saveToAlbum = async () => Promise.reject(new Error('denied'))
    const done = savePicture(mem, 'https://x/p.png')
    await flush()
    mem.downloads[0].report({ status, state: 2, received: 1, total: 1, file: { url: 'f', name: 'p.png' } })
    expect(await done).toBe('failed')
    expect(toasts(mem)).toEqual(['保存失败'])
  })

  it('saves nothing when the album permission is refused', async () => {
    const mem = createMemoryPlatform({ name: 'App' })
    mem.media.requestAlbumPermission = async () => false
    expect(await savePicture(mem, 'https://x/p.png')).toBe('denied')
    expect(mem.downloads).toEqual([])
  })
})

describe('openWechatService', () => {
  it.each([
    [0 as const, CS_SERVICE_URL],
    [1 as const, CS_ATTRACT_URL],
  ])('account %i opens its chat link with the enterprise id', async (n, url) => {
    const mem = createMemoryPlatform()
    const calls: unknown[] = []
    // The matching service stands second, so the test also shows that it is picked by its id and
    // not by its position.
    mem.shareProviders = [{ id: 'sinaweibo' }, { id: 'weixin', openCustomerServiceChat: async (o) => void calls.push(o) }]
    await openWechatService(mem, n)
    expect(calls).toEqual([{ corpid: CS_CORP_ID, url }])
  })

  it('alerts when the phone has no WeChat service', async () => {
    const mem = createMemoryPlatform()
    mem.shareProviders = [{ id: 'qq' }]
    await openWechatService(mem, 0)
    expect(mem.feedbackOf('nativeAlert').map((a) => a.text)).toEqual(['当前环境不支持微信操作!'])
  })

  it('shows the error when the service list cannot be read', async () => {
    const mem = createMemoryPlatform()
    // The rejection is a plain object, not an `Error`, so it goes into the toast as its full JSON,
    // code included.
    mem.share.providers = async () => Promise.reject({ errMsg: 'getProvider:fail', code: -1 })
    await openWechatService(mem, 1)
    expect(mem.feedbackOf('toast')).toEqual([
      expect.objectContaining({ title: '获取服务失败，不支持该操作。{"errMsg":"getProvider:fail","code":-1}', icon: 'error' }),
    ])
  })
})

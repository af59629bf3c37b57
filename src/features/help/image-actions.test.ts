/*
 * Checks what a help picture's menu does with a QR code and with saving, using the in-memory
 * platform in place of a phone. Each picture test starts an action, lets finishDownload report the
 * end of the download, then awaits the action's result. Toasts and opened addresses are compared
 * as whole lists, so an extra one fails the test too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { Platform } from '@/platform/types'
import { NO_QR_TEXT, NOT_WEB_QR_TEXT, qrTarget, savePictureToAlbum, scanPictureQr } from './image-actions'

const PIC = 'http://127.0.0.1:8080/imgs/help/qr_college.png'

describe('QR text', () => {
  it.each([
    ['https://www.example.com/college', 'https://www.example.com/college'],
    [' http://a.example/x ', 'http://a.example/x'],
    ['javascript:alert(1)', null],
    ['weixin://dl/business', null],
    ['data:text/html,<b>x</b>', null],
    ['/pages/index/index', null],
    ['', null],
    [null, null],
  ])('%j opens %j', (text, target) => {
    // The accepted address comes back trimmed, as the row with spaces around it shows. A path
    // inside the app is refused like a foreign scheme, because it has no http(s) address.
    expect(qrTarget(text)).toBe(target)
  })
})

describe('picture menu', () => {
  let mem: MemoryPlatform
  const platform = () => mem as unknown as Platform
  // Reports to the latest download. Status 200 comes with state 2 and a file, which resolves to
  // that file; any other status resolves to null whatever the state.
  const finishDownload = (status = 200) => {
    const d = mem.downloads.at(-1)!
    d.report({
      status,
      state: status === 200 ? 2 : 0,
      received: 3,
      total: 3,
      file: status === 200 ? { url: 'blob:x', blob: new Blob(['x']), name: 'q.png' } : undefined,
    })
  }
  const toasts = () => mem.feedbackOf('toast').map((t) => t.title)

  beforeEach(() => {
    mem = createMemoryPlatform()
  })

  it.each([
    ['a web address', 'https://www.example.com/college', 'opened', [], ['https://www.example.com/college']],
    ['no code', null, 'none', [NO_QR_TEXT], []],
    ['a script address', 'javascript:alert(document.cookie)', 'refused', [NOT_WEB_QR_TEXT], []],
    ['an app scheme', 'alipays://platformapi/startapp', 'refused', [NOT_WEB_QR_TEXT], []],
  ])('a QR code with %s', async (_n, scan, outcome, shownToasts, opened) => {
    mem.scanResult = scan
    const openUrl = vi.spyOn(mem.device, 'openUrl')
    const p = scanPictureQr(platform(), PIC)
    await Promise.resolve()
    finishDownload()
    expect(await p).toBe(outcome)
    expect(toasts()).toEqual(shownToasts)
    // Just the first argument of each call is compared; an empty list proves that a refused text
    // never reached openUrl.
    expect(openUrl.mock.calls.map((c) => c[0])).toEqual(opened)
  })

  it('a failed download scans nothing and says nothing', async () => {
    const p = scanPictureQr(platform(), PIC)
    // No wait is needed before this, because scanPictureQr starts its download before its first
    // await.
    finishDownload(404)
    expect(await p).toBe('failed')
    expect(toasts()).toEqual([])
  })

  it('saves the downloaded picture, and says so when the download fails', async () => {
    let p = savePictureToAlbum(platform(), PIC)
    // Saving awaits the album permission before it downloads, so the download has to be waited
    // for; reporting earlier would find no entry to report to.
    await vi.waitFor(() => expect(mem.downloads).toHaveLength(1))
    finishDownload()
    expect(await p).toBe(true)
    expect(mem.saved).toHaveLength(1)
    p = savePictureToAlbum(platform(), PIC)
    // The finished first download stays in the list, so the second one makes it two.
    await vi.waitFor(() => expect(mem.downloads).toHaveLength(2))
    finishDownload(500)
    expect(await p).toBe(false)
    expect(toasts()).toEqual(['保存成功!', '保存失败!'])
  })
})

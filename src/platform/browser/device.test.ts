/*
 * Table-driven checks of the decisions taken in the device, socket and installer modules. The
 * network, address and system functions get all their inputs as arguments, so each row is one
 * input and its result. The installer gets a mock in place of the page reload and a stubbed anchor
 * click, which lets one test follow a package from install to restart without leaving the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentNetworkType, platformName } from './device'
import { socketUrl } from './socket'
import { createInstaller } from './installer'

describe('network type', () => {
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular' }, 'unknown'],
  ] as const)('online %s, connection %j: %s', (online, conn, type) => {
    // Cellular with effectiveType 3g gives '3g' because that type matches no early return, while
    // wifi with 4g stays 'wifi' because the type is tested first.
    expect(currentNetworkType(online, conn)).toBe(type)
  })
})

describe('socket address', () => {
  it.each([
    ['ws://h/kefu/ws', {}, 'ws://h/kefu/ws'],
    ['ws://h/kefu/ws', { token: 'a b', platform: 'H5' }, 'ws://h/kefu/ws?token=a%20b&platform=H5'],
    ['ws://h/ws?modulename=index', { token: '&x' }, 'ws://h/ws?modulename=index&token=%26x'],
  ])('%s with headers %j', (url, headers, out) => {
    expect(socketUrl(url, headers)).toBe(out)
  })
})

describe('installer', () => {
  it('installs a patch without reloading (the restart follows the alert) and hands an installer package over as a download', async () => {
    const reload = vi.fn()
    const installer = createInstaller(reload)
    const clicked: string[] = []
    // Stubbing the prototype catches the click of whichever anchor the installer uses, and
    // `this.download` holds the file name it offers.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    await installer.install({ url: 'blob:x', name: 'tavlo-2.0.1.apk' })
    expect(clicked).toEqual(['tavlo-2.0.1.apk'])
    expect(reload).not.toHaveBeenCalled()
    // The upper-case extension checks that the package type is matched without regard to case.
    await installer.install({ url: 'blob:y', name: 'patch.WGT' })
    // One timer turn gives a reload deferred to a later task the chance to show up before it is
    // ruled out.
    await new Promise((r) => setTimeout(r, 0))
    expect(reload).not.toHaveBeenCalled()
    installer.restart()
    expect(reload).toHaveBeenCalledOnce()
    await expect(installer.install({ url: 'blob:z', name: 'notes.pdf' })).rejects.toThrow()
    spy.mockRestore()
  })
})

describe('the system as the browser tells it', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 5, 'ios'], // iPadOS
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 0, 'web'], // a Mac
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 0, 'web'],
  ])('%s (%i touch points) → %s', (ua, touch, name) => expect(platformName(ua, touch)).toBe(name))
})

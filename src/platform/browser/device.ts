/*
 * Answers the app's questions about the device from browser APIs: screen size, system, network,
 * clipboard, location and opening links. The network type is worked out afresh from the navigator
 * on every query and every change event, so nothing is cached between calls. Choosing a location
 * first asks through the modal handed in as `ask`, then goes through the same `getLocation` that
 * callers use directly. Where a browser lacks an API, the code falls back to an older way, a
 * neutral value or a rejection with a reason.
 */
import type { LocationFailure, NetworkStatus, NetworkType, Platform } from '../types'

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/** The network type from navigator.onLine and the Network Information API, where present. */
export function currentNetworkType(online: boolean, conn: { type?: string; effectiveType?: string } | undefined): NetworkType {
  // The offline flag wins over whatever the connection object says. After it the physical type is
  // tested before effectiveType, which is a speed class: wifi as fast as 4g must still report
  // 'wifi'.
  if (!online) return 'none'
  if (!conn) return 'unknown'
  if (conn.type === 'wifi') return 'wifi'
  if (conn.type === 'ethernet') return 'ethernet'
  if (conn.type === 'none') return 'none'
  switch (conn.effectiveType) {
    case '4g':
      return '4g'
    case '3g':
      return '3g'
    case '2g':
    case 'slow-2g':
      return '2g'
  }
  return 'unknown'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  // Script cannot read env() directly, so the inset is applied as padding to a hidden element and
  // measured from its computed style.
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  // A computed '47px' parses to 47; an empty or unparsable value gives NaN, which becomes 0.
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

function copyWithTextarea(text: string): void {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  // Moved off the screen rather than hidden with display:none, because the text must be selectable
  // for the copy command. The readonly attribute keeps a phone's keyboard from opening.
  ta.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  const ok = document.execCommand('copy')
  ta.remove()
  // execCommand reports refusal by returning false, so it is turned into an error that makes
  // `setClipboard` reject.
  if (!ok) throw new Error('copy refused')
}

const geoMessages: Record<number, string> = { 1: 'auth deny', 2: 'position unavailable', 3: 'timeout' }

/**
 * The phone's system as the browser tells it: "ios" (iPhone, iPod, iPad, and iPadOS, which
 * calls itself a Mac but has a touch screen), "android", else "web".
 */
export function platformName(userAgent: string, maxTouchPoints = 0): 'ios' | 'android' | 'web' {
  // The touch count separates an iPad from a Mac with the same user agent: 5 points give 'ios', 0
  // gives 'web'.
  if (/iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return 'web'
}

export function createDevice(ask: Platform['feedback']['modal']): Platform['device'] {
  const type = () => currentNetworkType(navigator.onLine, connection())
  const device: Platform['device'] = {
    // Sizes come from the app column when it is laid out; `||` also skips a clientWidth or
    // clientHeight of 0. Without a column the width is capped, so a 1280 px window reports 480 and
    // a 390 px one reports 390.
    systemInfo() {
      const column = document.getElementById('app-column')
      return {
        statusBarHeight: safeAreaTop(),
        windowHeight: column?.clientHeight || window.innerHeight,
        windowWidth: column?.clientWidth || Math.min(window.innerWidth, 480),
        platform: platformName(navigator.userAgent, navigator.maxTouchPoints),
      }
    },
    networkType: async () => type(),
    onNetworkChange(cb) {
      // The events serve only as a signal: the state is read again each time, so all three sources
      // report in the same form.
      const fire = () => {
        const t = type()
        const s: NetworkStatus = { isConnected: t !== 'none', networkType: t }
        cb(s)
      }
      window.addEventListener('online', fire)
      window.addEventListener('offline', fire)
      // Kept in a variable so that the returned function removes the listener from the very object
      // it was added to.
      const conn = connection()
      conn?.addEventListener('change', fire)
      return () => {
        window.removeEventListener('online', fire)
        window.removeEventListener('offline', fire)
        conn?.removeEventListener('change', fire)
      }
    },
    async setClipboard(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // Refused (no secure context or no permission): try the old way below.
      }
      copyWithTextarea(text)
    },
    async getLocation(opts) {
      // Loaded on demand, so the conversion library costs nothing until a location is asked for.
      const { default: gcoord } = await import('gcoord')
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject({ errMsg: 'getLocation:fail not supported', errCode: 2 } satisfies LocationFailure)
          return
        }
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            const { latitude, longitude, altitude, accuracy } = pos.coords
            // gcoord takes and returns longitude first, the reverse of the order in `pos.coords`.
            // The browser's position is WGS84, so any type other than 'gcj02' passes through
            // unconverted.
            const [lng, lat] = opts.type === 'gcj02' ? gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) : [longitude, latitude]
            resolve({ latitude: lat, longitude: lng, altitude: altitude ?? undefined, accuracy, errMsg: 'getLocation:ok' })
          },
          (err) => reject({ errMsg: 'getLocation:fail ' + (geoMessages[err.code] ?? err.message), errCode: err.code } satisfies LocationFailure),
          { enableHighAccuracy: !!opts.highAccuracy, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
    openUrl(url) {
      // Other schemes and relative addresses are not opened, and false tells the caller so. With
      // noopener window.open returns null even on success, so true means only that the opening was
      // requested.
      if (!/^https?:\/\//i.test(url)) return false
      window.open(url, '_blank', 'noopener')
      return true
    },
    async chooseLocation() {
      // A browser has no map chooser of the phone: the point is the current position, after
      // the user agreed to use it.
      const { confirm } = await ask({ title: '选择位置', content: '使用当前所在位置?', confirmText: '使用', cancelText: '取消' })
      // Null means the user declined; a position that cannot be had rejects instead, with the
      // failure from `getLocation`.
      if (!confirm) return null
      const here = await device.getLocation({ type: 'gcj02' })
      return { latitude: here.latitude, longitude: here.longitude }
    },
    // The browser asks for camera, album and location itself when they are first used.
    requestPermission: async () => true,
  }
  return device
}

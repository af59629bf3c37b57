/**
 * Build settings, read from Vite's env (VITE_*) with development defaults.
 * An empty BASE_URL means "the address the app was served from", so the built app
 * works against whatever server serves it.
 */
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** Root address of the server (no trailing "/"). */
export const BASE_URL: string = trimSlash(env.VITE_BASE_URL || origin())
/** Base of the keyed API (ends with "/"). */
export const API_URL: string = trimSlash(env.VITE_API_URL || BASE_URL + '/api') + '/'
/** Base for server-hosted pictures; paths that begin with "/imgs/" go behind it. */
export const IMG_URL: string = trimSlash(env.VITE_IMG_URL || BASE_URL)
/** Base of the image CDN (no trailing "/"): the help icons lie under "<CDN_URL>/app/app/". */
export const CDN_URL: string = trimSlash(env.VITE_CDN_URL || IMG_URL + '/imgs')
/** Key of the map web service. */
export const MAP_KEY: string = env.VITE_MAP_KEY || 'demo-map-key'
/** Address of the map web service (the reverse-geocoding stand-in by default). */
export const MAP_URL: string = trimSlash(env.VITE_MAP_URL || BASE_URL + '/amap')
/** Platform name reported in the "platform" header: "App", "H5", "wxOfficialAccount" or "wxMiniProgram". */
export const PLATFORM: string = env.VITE_PLATFORM || 'H5'
/** Version of the running build, compared with the server's announced version. */
export const APP_VERSION: string = env.VITE_APP_VERSION || '1.0.0'
/** The app's display name. */
export const APP_NAME: string = env.VITE_APP_NAME || '服务商'
/** Platform app id of the build. */
export const APP_ID: string = env.VITE_APP_ID || '__UNI__TAVLO01'
/** Base address of the statistics service. */
export const STATS_URL: string = trimSlash(env.VITE_STATS_URL || BASE_URL)
/** Base address of the red-packet service. */
export const HONGBAO_URL: string = trimSlash(env.VITE_HONGBAO_URL || BASE_URL)
/**
 * Chat server address ("http(s)://host[:port]"). The chat's HTTP calls go to it; the socket
 * goes to its host on the port that the chat server announces at initialisation.
 */
export const CHAT_URL: string = trimSlash(env.VITE_CHAT_URL || BASE_URL)
/** Address of the promotions web page shown by "pages/index/page". */
export const PROMO_URL: string = env.VITE_PROMO_URL || BASE_URL + '/promo/index.html'
/** Enterprise-WeChat customer service: the enterprise id and the two accounts' chat links. */
export const CS_CORP_ID: string = env.VITE_CS_CORP_ID || 'ww0000000000000000'
export const CS_SERVICE_URL: string = env.VITE_CS_SERVICE_URL || 'https://work.weixin.qq.com/kfid/kfc0000000000000001'
export const CS_ATTRACT_URL: string = env.VITE_CS_ATTRACT_URL || 'https://work.weixin.qq.com/kfid/kfc0000000000000002'
/**
 * The test server's root address: while BASE_URL equals it, the application forms let the
 * recognised fields be typed by hand. Empty (the default) means never.
 */
export const TEST_BASE_URL: string = trimSlash(env.VITE_TEST_BASE_URL || '')
/** Request, socket, upload and download time-out. */
export const NETWORK_TIMEOUT = 60000

/** Full address of a server picture path: "/imgs/..." goes behind IMG_URL, other relative paths behind BASE_URL. */
export function imgUrl(path: string | undefined | null): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  if (path.startsWith('/static/')) return path
  if (path.startsWith('/imgs/')) return IMG_URL + path
  return BASE_URL + (path.startsWith('/') ? path : '/' + path)
}

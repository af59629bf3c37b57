/**
 * In-memory platform for unit tests. Everything native is recorded or scripted:
 *
 *   const mem = createMemoryPlatform()
 *   setPlatform(mem)
 *   mem.script((req) => ({ status: 200, headers: {}, data: { code: 1, msg: '', data: {} } }))
 *   ...
 *   expect(mem.requests[0].url).toBe(...)
 *   expect(mem.feedback.log).toContainEqual({ kind: 'toast', title: '...', icon: 'none', duration: 1000, mask: true })
 *
 * - `script(handler)`: answers every http.request (and, via `scriptUpload`, uploads). A handler
 *   may return a reply, a promise of one, or an HttpFailure (which the request rejects with).
 *   Without a script every request fails with HttpFailure('network').
 * - `requests` / `uploads` / `downloads`: everything sent, in order.
 * - `feedback.log`: toasts, loading, modals, alerts, waiting boxes, in the order they happened.
 *   `modalAnswers` (queue) scripts what the next modals answer; default: confirm.
 * - `sockets`: every socket opened; each has `emitOpen()`, `emitMessage(text)`, `emitError()`,
 *   `emitClose(code, reason)` and records `sent` texts and `closed` (close() records only: the
 *   test emits the close event when it wants one).
 * - `setNetwork(type)` changes the network type and tells subscribers.
 * - `location`: the next getLocation answer (a result or a LocationFailure to reject with).
 * - `chosenLocation`, `deniedPermissions` (+ `permissionsAsked`), `sounds`: map choice, refused
 *   permissions and notice sounds.
 * - `opened`, `clipboard`, `previewed`, `saved`, `installed`, `restarts`: what the app asked for.
 * No clock is involved: nothing here uses timers.
 */
import {
  HttpFailure,
  type DownloadReport,
  type DownloadedFile,
  type HttpRequest,
  type HttpResponse,
  type LocationFailure,
  type ChosenLocation,
  type LocationResult,
  type PermissionKind,
  type ModalOptions,
  type ModalResult,
  type NetworkStatus,
  type NetworkType,
  type PickedImage,
  type Platform,
  type ShareProvider,
  type SystemInfo,
  type ToastIcon,
  type UploadRequest,
  type UploadResponse,
} from './types'
import { createMemorySocket, type MemorySocket } from './memory-socket'

export type { MemorySocket }

export type HttpHandler = (req: HttpRequest) => HttpResponse | HttpFailure | Promise<HttpResponse | HttpFailure>
export type UploadHandler = (req: UploadRequest) => UploadResponse | HttpFailure | Promise<UploadResponse | HttpFailure>

export type FeedbackRecord =
  | { kind: 'toast'; title: string; icon: ToastIcon; duration: number; mask: boolean }
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions; result: ModalResult }
  | { kind: 'nativeToast'; text: string }
  | { kind: 'nativeAlert'; text: string }
  | { kind: 'waiting'; text: string }
  | { kind: 'closeWaiting' }

export interface MemoryDownload {
  url: string
  aborted: boolean
  /** Sends a report to the app's download callback. */
  report(r: DownloadReport): void
}

export interface MemoryControls {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  downloads: MemoryDownload[]
  /** The feedback calls, with `log` beside the Platform's methods. */
  feedback: Platform['feedback'] & { log: FeedbackRecord[] }
  /** Answers of the next modals, used front first; when empty a modal confirms. */
  modalAnswers: ModalResult[]
  /** Whether the loading overlay is showing now. */
  loadingShown: boolean
  sockets: MemorySocket[]
  /** Next answer of getLocation. */
  location: LocationResult | LocationFailure
  network: NetworkType
  clipboard: string
  opened: string[]
  /** Next answer of chooseLocation (null: cancelled). */
  chosenLocation: ChosenLocation | null
  /** Permissions refused; all others are granted. Asked ones are recorded in `permissionsAsked`. */
  deniedPermissions: PermissionKind[]
  permissionsAsked: PermissionKind[]
  /** Sounds played. */
  sounds: string[]
  previewed: { urls: string[]; current?: number }[]
  saved: DownloadedFile[]
  installed: DownloadedFile[]
  restarts: number
  /** Images that the next pickImages resolves with. */
  pickedImages: PickedImage[]
  /** What scanImage answers. */
  scanResult: string | null
  shareProviders: ShareProvider[]
  systemInfo: SystemInfo
  script(handler: HttpHandler): void
  scriptUpload(handler: UploadHandler): void
  setNetwork(type: NetworkType): void
  /** Feedback records of one kind. */
  feedbackOf<K extends FeedbackRecord['kind']>(kind: K): Extract<FeedbackRecord, { kind: K }>[]
}

export type MemoryPlatform = Omit<Platform, 'feedback'> & MemoryControls

export interface MemoryOptions {
  /** Initial storage content. */
  storage?: Record<string, string>
  name?: string
  appVersion?: string
  network?: NetworkType
}

/** A fresh in-memory platform; see the module comment for its controls. */
export function createMemoryPlatform(opts: MemoryOptions = {}): MemoryPlatform {
  const store = new Map<string, string>(Object.entries(opts.storage ?? {}))
  let httpHandler: HttpHandler = () => new HttpFailure('network')
  let uploadHandler: UploadHandler = () => new HttpFailure('network')
  const netListeners = new Set<(s: NetworkStatus) => void>()
  const log: FeedbackRecord[] = []

  const mem: MemoryPlatform = {
    name: opts.name ?? 'H5',
    appVersion: opts.appVersion ?? '1.0.0',
    requests: [],
    uploads: [],
    downloads: [],
    modalAnswers: [],
    loadingShown: false,
    sockets: [],
    location: { errMsg: 'getLocation:fail no script', errCode: 2 },
    network: opts.network ?? 'wifi',
    clipboard: '',
    opened: [],
    chosenLocation: null,
    deniedPermissions: [],
    permissionsAsked: [],
    sounds: [],
    previewed: [],
    saved: [],
    installed: [],
    restarts: 0,
    pickedImages: [],
    scanResult: null,
    shareProviders: [
      {
        id: 'weixin',
        async openCustomerServiceChat(o) {
          mem.opened.push(o.url)
        },
      },
    ],
    systemInfo: { statusBarHeight: 0, windowHeight: 812, windowWidth: 375, platform: 'web' },

    script(handler) {
      httpHandler = handler
    },
    scriptUpload(handler) {
      uploadHandler = handler
    },
    setNetwork(type) {
      mem.network = type
      const status: NetworkStatus = { isConnected: type !== 'none', networkType: type }
      for (const cb of netListeners) cb(status)
    },
    feedbackOf(kind) {
      return mem.feedback.log.filter((f) => f.kind === kind) as never
    },

    storage: {
      get: (key) => store.get(key) ?? '',
      set: (key, value) => void store.set(key, String(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
      info: () => {
        let bytes = 0
        for (const [k, v] of store) bytes += (k.length + v.length) * 2
        return { keys: [...store.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: 10240 }
      },
    },

    http: {
      async request(req) {
        mem.requests.push(req)
        const r = await httpHandler(req)
        if (r instanceof HttpFailure) throw r
        return r
      },
      async upload(req) {
        mem.uploads.push(req)
        const r = await uploadHandler(req)
        if (r instanceof HttpFailure) throw r
        return r
      },
      download(url, onReport) {
        const d: MemoryDownload = {
          url,
          aborted: false,
          report: (r) => {
            if (!d.aborted) onReport(r)
          },
        }
        mem.downloads.push(d)
        return { abort: () => void (d.aborted = true) }
      },
    },

    socket: {
      connect(options) {
        const s = createMemorySocket(options)
        mem.sockets.push(s)
        return s
      },
    },

    feedback: {
      log,
      toast(o) {
        // A toast replaces the loading overlay, as on the phone.
        mem.loadingShown = false
        log.push({ kind: 'toast', title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? 1500, mask: o.mask ?? false })
      },
      hideToast: () => void log.push({ kind: 'hideToast' }),
      showLoading(title) {
        mem.loadingShown = true
        log.push({ kind: 'loading', title })
      },
      hideLoading() {
        mem.loadingShown = false
        log.push({ kind: 'hideLoading' })
      },
      async modal(options) {
        const result = mem.modalAnswers.shift() ?? { confirm: true, cancel: false }
        log.push({ kind: 'modal', options, result })
        return result
      },
      nativeToast: (text) => void log.push({ kind: 'nativeToast', text }),
      async nativeAlert(text) {
        log.push({ kind: 'nativeAlert', text })
      },
      showWaiting: (text) => void log.push({ kind: 'waiting', text }),
      closeWaiting: () => void log.push({ kind: 'closeWaiting' }),
    },

    device: {
      systemInfo: () => ({ ...mem.systemInfo }),
      networkType: async () => mem.network,
      onNetworkChange(cb) {
        netListeners.add(cb)
        return () => void netListeners.delete(cb)
      },
      async setClipboard(text) {
        mem.clipboard = text
      },
      async getLocation() {
        const l = mem.location
        if ('errCode' in l) throw l
        return { ...l }
      },
      openUrl(url) {
        if (!/^https?:\/\//i.test(url)) return false
        mem.opened.push(url)
        return true
      },
      chooseLocation: async () => (mem.chosenLocation ? { ...mem.chosenLocation } : null),
      async requestPermission(kind) {
        mem.permissionsAsked.push(kind)
        return !mem.deniedPermissions.includes(kind)
      },
    },

    media: {
      pickImages: async ({ count }) => mem.pickedImages.slice(0, count),
      previewImages: (urls, current) => void mem.previewed.push({ urls, current }),
      async saveToAlbum(file) {
        mem.saved.push(file)
      },
      scanImage: async () => mem.scanResult,
      requestAlbumPermission: async () => !mem.deniedPermissions.includes('album'),
      playSound: (url) => void mem.sounds.push(url),
      async base64ToFile(data, name) {
        const blob = new Blob([data], { type: 'image/png' })
        return { url: `memory://${name}`, blob, name }
      },
    },

    share: {
      providers: async () => mem.shareProviders,
    },

    installer: {
      async install(file) {
        mem.installed.push(file)
      },
      restart: () => void mem.restarts++,
    },
  }
  return mem
}

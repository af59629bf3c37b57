/**
 * The Platform: one typed object for everything native. The browser build supplies
 * src/platform/browser; unit tests use src/platform/memory.ts; a native shell could
 * supply another implementation of the same interface.
 */
import type { Component } from 'vue'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'TRACE' | 'CONNECT'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** GET/HEAD: sent as query string; otherwise as a JSON body. */
  data?: Record<string, unknown>
  /** ms; the platform default is 60000. */
  timeout?: number
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** The body parsed as JSON when it is JSON, otherwise the raw text. */
  data: unknown
}

/** A request that got no HTTP reply at all (no network, time-out, aborted). */
export class HttpFailure extends Error {
  constructor(
    public readonly reason: 'network' | 'timeout',
    /** Some platforms deliver a body with the failure; the browser never does. */
    public readonly body?: unknown,
  ) {
    super(reason === 'timeout' ? 'request timed out' : 'network error')
    this.name = 'HttpFailure'
  }
}

export interface UploadRequest {
  url: string
  /** The file: a Blob/File in the browser, a path on a native shell. */
  file: Blob | string
  /** Form field name of the file; "file" for the upload endpoint. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  status: number
  /** Raw reply text; callers parse it. */
  data: string
}

/** One state report of a download. `status` is absent until the HTTP status is known. */
export interface DownloadReport {
  status?: number
  /** 1 while data arrives, 2 when the download has finished. */
  state: number
  received: number
  /** Total bytes, 0 while unknown. */
  total: number
  /** Set on the finishing report: where the downloaded file can be reached. */
  file?: DownloadedFile
}

export interface DownloadedFile {
  url: string
  blob?: Blob
  name: string
}

export interface DownloadTask {
  abort(): void
}

export interface SocketOptions {
  url: string
  headers?: Record<string, string>
  protocols?: string[]
}

export interface SocketTask {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onError(cb: (err: unknown) => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** Default "none". */
  icon?: ToastIcon
  /** ms, default 1500. */
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Colours of the two buttons (CSS colours); the kit's own when absent. */
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  /** "android", "ios", "devtools" or "web". */
  platform: string
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface LocationOptions {
  type: 'gcj02' | 'wgs84'
  altitude?: boolean
  highAccuracy?: boolean
  geocode?: boolean
}

export interface LocationResult {
  latitude: number
  longitude: number
  altitude?: number
  accuracy?: number
  /** Status message of the location service. */
  errMsg: string
}

/** A refused or failed position request. */
export interface LocationFailure {
  errMsg: string
  errCode: number
}

/** A point picked on the map; null from chooseLocation means the choice was cancelled. */
export interface ChosenLocation {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export type PermissionKind = 'album' | 'camera' | 'location'

export interface PickedImage {
  /** Something the uploader and <img> can use: an object URL in the browser. */
  path: string
  file: Blob
  name: string
  size: number
}

export interface ShareProvider {
  id: string
  /** Opens an enterprise-WeChat customer-service chat (only the "weixin" service has it). */
  openCustomerServiceChat?(opts: { corpid: string; url: string }): Promise<void>
}

export interface Platform {
  /** Platform name of the running build: "App", "H5", "wxOfficialAccount", "wxMiniProgram". */
  readonly name: string
  /** Version of the running app. */
  readonly appVersion: string

  storage: {
    /** The stored text, or '' when the key is absent (as native storage answers). */
    get(key: string): string
    set(key: string, value: string): void
    remove(key: string): void
    clear(): void
    /** Keys and the size used, in KB. */
    info(): { keys: string[]; currentSize: number; limitSize: number }
  }

  http: {
    /** Resolves on any HTTP reply (whatever its status); rejects with HttpFailure when none came. */
    request(req: HttpRequest): Promise<HttpResponse>
    /** Multipart POST; resolves on any HTTP reply, rejects with HttpFailure when none came. */
    upload(req: UploadRequest): Promise<UploadResponse>
    /** GET with progress reports. */
    download(url: string, onReport: (r: DownloadReport) => void): DownloadTask
  }

  socket: {
    connect(opts: SocketOptions): SocketTask
  }

  feedback: {
    toast(opts: ToastOptions): void
    hideToast(): void
    /** The one blocking loading overlay of the app. */
    showLoading(title: string): void
    hideLoading(): void
    /** Awaitable modal box with one or two buttons. */
    modal(opts: ModalOptions): Promise<ModalResult>
    /** Native toast (plain text, short). */
    nativeToast(text: string): void
    /** Native alert; resolves when dismissed. */
    nativeAlert(text: string): Promise<void>
    /** Native waiting box. */
    showWaiting(text: string): void
    closeWaiting(): void
  }

  device: {
    systemInfo(): SystemInfo
    networkType(): Promise<NetworkType>
    /** Subscribes to network changes; returns the unsubscribe function. */
    onNetworkChange(cb: (s: NetworkStatus) => void): () => void
    setClipboard(text: string): Promise<void>
    /** Resolves with the position or rejects with a LocationFailure. */
    getLocation(opts: LocationOptions): Promise<LocationResult>
    /** Opens an address with the system; false when it cannot. */
    openUrl(url: string): boolean
    /** Lets the user pick a point (GCJ-02); null when cancelled. */
    chooseLocation(): Promise<ChosenLocation | null>
    /** Asks for a permission where the system needs it; whether it is granted. */
    requestPermission(kind: PermissionKind): Promise<boolean>
  }

  media: {
    pickImages(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedImage[]>
    previewImages(urls: string[], current?: number): void
    /** Saves a downloaded picture to the album. */
    saveToAlbum(file: DownloadedFile): Promise<void>
    /** Decodes a QR code from a picture; null when none is found. */
    scanImage(file: Blob): Promise<string | null>
    /** Whether the app may write to the photo album (asks when needed). */
    requestAlbumPermission(): Promise<boolean>
    /** Plays a short sound (e.g. a message notice); failures are ignored. */
    playSound(url: string): void
    /** Turns base64 image data (with or without the "data:" prefix) into a file. */
    base64ToFile(data: string, name: string): Promise<DownloadedFile>
  }

  share: {
    /** The phone's share services; rejects when the list cannot be read. */
    providers(): Promise<ShareProvider[]>
  }

  installer: {
    /** Installs a downloaded package (".apk" or ".wgt"). */
    install(file: DownloadedFile): Promise<void>
    /** Restarts the app. */
    restart(): void
  }
}

/** What the browser platform takes from the app's build settings when the app creates it. */
export interface PlatformSettings {
  /** Platform name reported to the server ("H5" for the web build). */
  name: string
  appVersion: string
  /** Request, socket, upload and download time-out in ms. */
  networkTimeout: number
}

/** A page of the app's page table, as far as the runtime reads it. */
export interface RuntimePageEntry {
  /** Path without the leading "/". */
  path: string
  /** Text of the title bar; empty for pages that set it at run time or have none. */
  title: string
  /** "C": own header, no title bar; "R": pull-down refresh; others the runtime does not read. */
  flags?: readonly string[]
}

/**
 * The page table as the runtime needs it, handed in by the app at start: the runtime knows
 * no page of its own, so that it never reaches up into the app.
 */
export interface RuntimePages {
  /** The home page, shown first and where a lone sub-page's back leads. */
  entryPage: string
  /** The title of a page that names none. */
  defaultTitle: string
  /** Shown instead of a path that is no page of the table. */
  notFoundPage: string
  /** Pages on which the browser's back button does nothing (an update in progress). */
  noBackPages: readonly string[]
  /** Pages with no way back once they stand alone: no back arrow, no step to the entry page. */
  deadEndPages: readonly string[]
  /** The entry of a path (with or without leading "/" and query), or undefined. */
  findPage(url: string): RuntimePageEntry | undefined
  isTabPage(url: string): boolean
  /** Distance from the bottom in px at which a page hears that the bottom is reached. */
  reachBottomDistance(entry: RuntimePageEntry): number
}

/** A chunk of page components, keyed by page path. */
export type PageComponents = Record<string, Component>

/** The page components and how they load, handed in by the app when it starts the runtime. */
export interface RuntimeGroups {
  /** The group of a page: "main" for the components in the entry chunk. */
  groupOf(path: string): string
  /** The groups fetched in the background once the entry page shows. */
  preloaded: readonly string[]
  /** The loader of each group other than "main" (each a chunk of its own). */
  loaders: Readonly<Record<string, () => Promise<{ default: PageComponents }>>>
  /** The components of the "main" group. */
  mainPages: PageComponents
}

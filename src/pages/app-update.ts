/** Rules of the update page: reading its query, the progress figures, download and install. */
import type { DownloadReport, Platform } from '@/platform/types'
import { UPDATE_IGNORE_KEY, type UpdateRecord } from '@/shell/update-rules'

export interface UpdateState {
  update_info: UpdateRecord | null
  /** A download or hand-over has been started. */
  downing: boolean
  /** State of the download, 0 before it starts (then 1 while data arrives, 2 when done). */
  downstatus: number
  downSize: number
  fileSize: number
}

export function initialState(): UpdateState {
  return { update_info: null, downing: false, downstatus: 0, downSize: 0, fileSize: 0 }
}

/** The update record from the page query, or null when it is absent or unreadable. */
export function readUpdateRecord(query: Record<string, string | undefined>): UpdateRecord | null {
  if (!query.query) return null
  try {
    const outer: unknown = JSON.parse(query.query)
    const inner = outer && typeof outer === 'object' ? (outer as { updata_info?: unknown }).updata_info : undefined
    const rec: unknown = typeof inner === 'string' ? JSON.parse(inner) : inner
    if (!rec || typeof rec !== 'object') return null
    const r = rec as Partial<Record<keyof UpdateRecord, unknown>>
    if (typeof r.version !== 'string' || typeof r.now_url !== 'string') return null
    return {
      version: r.version,
      now_url: r.now_url,
      silent: Number(r.silent ?? 0),
      force: Number(r.force ?? 0),
      net_check: Number(r.net_check ?? 1),
      note: typeof r.note === 'string' ? r.note : '',
    }
  } catch {
    // A garbled query is the same fault as a missing one: the page says so and leaves.
    return null
  }
}

const MB = 1024 * 1024

/** The bar's fill (per cent, two decimals) and the text under it; 0 while no total is known. */
export function progressFigures(downSize: number, fileSize: number): { percent: string; text: string } {
  const percent = fileSize > 0 ? Math.min(100, (downSize / fileSize) * 100) : 0
  return {
    percent: percent.toFixed(2),
    text: `下载进度:${(downSize / MB).toFixed(2)}M/${(fileSize / MB).toFixed(2)}M`,
  }
}

/** Whether the address names a package to download (".apk" installer or ".wgt" patch), query and fragment aside. */
export function isPackageUrl(url: string): boolean {
  const path = url.split(/[?#]/)[0].toLowerCase()
  return path.endsWith('.apk') || path.endsWith('.wgt')
}

export const NET_QUESTION = '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？'

type Deps = Pick<Platform, 'feedback' | 'device' | 'http' | 'installer' | 'storage'>

/** The page's actions over its (reactive) state. */
export function createUpdater(state: UpdateState, platform: Deps, goBack: () => void) {
  function failDownload() {
    platform.feedback.closeWaiting()
    platform.feedback.nativeToast('下载出错')
    state.downing = false
    state.downstatus = 0
  }

  async function install(report: DownloadReport) {
    platform.feedback.showWaiting('安装更新文件...')
    if (!report.file) {
      platform.feedback.closeWaiting()
      await platform.feedback.nativeAlert('安装更新文件失败[-1]：下载的文件不可用')
      return
    }
    try {
      await platform.installer.install(report.file)
    } catch (err) {
      platform.feedback.closeWaiting()
      const e = err as { code?: unknown; message?: unknown }
      await platform.feedback.nativeAlert(`安装更新文件失败[${String(e?.code ?? -1)}]：${String(e?.message ?? err)}`)
      return
    }
    platform.feedback.closeWaiting()
    await platform.feedback.nativeAlert('更新完成,请重启APP！')
    platform.installer.restart()
  }

  function onReport(report: DownloadReport) {
    if (report.status === undefined) return
    if (report.status !== 200) return failDownload()
    state.downstatus = report.state
    if (report.total > 0) state.fileSize = report.total
    state.downSize = report.received
    if (report.state === 1) platform.feedback.closeWaiting()
    else if (report.state === 2) void install(report)
  }

  /** Starts the download or the hand-over; a second call has no effect. */
  function start() {
    const rec = state.update_info
    if (state.downing || !rec) return
    state.downing = true
    if (isPackageUrl(rec.now_url)) {
      platform.feedback.showWaiting('下载更新文件...')
      platform.http.download(rec.now_url, onReport)
      return
    }
    // Only web addresses are handed to the system; anything else (javascript:, file:) cannot be opened.
    const opened = /^https?:\/\//i.test(rec.now_url) && platform.device.openUrl(rec.now_url)
    if (!opened) platform.feedback.nativeToast('打开错误')
  }

  /** "立即升级": optional updates ask first on a network other than Wi-Fi; forced ones start at once. */
  async function upgrade() {
    const rec = state.update_info
    if (!rec) return
    if (rec.net_check === 1 && rec.force === 0) {
      const type = await platform.device.networkType()
      if (type !== 'wifi') {
        const answer = await platform.feedback.modal({ title: '提示', content: NET_QUESTION })
        if (!answer.confirm) return
      }
    }
    start()
  }

  /** Close icon of an optional update: remember the version and leave. */
  function close() {
    if (!state.update_info) return
    platform.storage.set(UPDATE_IGNORE_KEY, state.update_info.version)
    goBack()
  }

  return { upgrade, start, close, onReport }
}

/**
 * What the long-press menu of a help picture does: save it to the album, or read a QR code
 * in it and open what it names. A QR code is outside text: only an http(s) address is opened,
 * never an app scheme, javascript: or a file address.
 */
import type { DownloadedFile, Platform } from '@/platform/types'
import { isWebAddress } from '@/shell/links'

export const SAVED_TEXT = '保存成功!'
export const SAVE_FAILED_TEXT = '保存失败!'
export const NO_QR_TEXT = '图中没有可识别的二维码'
export const NOT_WEB_QR_TEXT = '二维码内容不是网址，无法打开'

/** The downloaded picture, or null when the download failed or broke off. */
export function downloadPicture(platform: Platform, url: string): Promise<DownloadedFile | null> {
  return new Promise((resolve) => {
    platform.http.download(url, (r) => {
      if (r.status === undefined) return
      if (r.status !== 200) return resolve(null)
      if (r.state === 2) resolve(r.file ?? null)
    })
  })
}

/** Saves the picture at `url` to the phone's album, with a toast either way. */
export async function savePictureToAlbum(platform: Platform, url: string): Promise<boolean> {
  const toast = (title: string) => platform.feedback.toast({ title, icon: 'none' })
  try {
    if (!(await platform.media.requestAlbumPermission())) {
      toast(SAVE_FAILED_TEXT)
      return false
    }
    const file = await downloadPicture(platform, url)
    if (!file) {
      toast(SAVE_FAILED_TEXT)
      return false
    }
    await platform.media.saveToAlbum(file)
    toast(SAVED_TEXT)
    return true
  } catch (err) {
    console.warn('[help] save picture', err)
    toast(SAVE_FAILED_TEXT)
    return false
  }
}

/** The address a QR code's text may open: an http(s) address with a host, else null. */
export function qrTarget(text: string | null): string | null {
  return isWebAddress(text) ? text.trim() : null
}

export type ScanOutcome = 'opened' | 'none' | 'refused' | 'failed'

/** Reads a QR code in the picture at `url` and opens its address when it is a web address. */
export async function scanPictureQr(platform: Platform, url: string): Promise<ScanOutcome> {
  const file = await downloadPicture(platform, url)
  // A failed download is not a missing code: nothing is claimed about the picture.
  if (!file?.blob) return 'failed'
  let text: string | null
  try {
    text = await platform.media.scanImage(file.blob)
  } catch (err) {
    console.warn('[help] scan picture', err)
    text = null
  }
  if (text === null || text === '') {
    platform.feedback.toast({ title: NO_QR_TEXT, icon: 'none' })
    return 'none'
  }
  const target = qrTarget(text)
  if (!target || !platform.device.openUrl(target)) {
    platform.feedback.toast({ title: NOT_WEB_QR_TEXT, icon: 'none' })
    return 'refused'
  }
  return 'opened'
}

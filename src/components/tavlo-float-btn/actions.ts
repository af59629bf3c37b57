/** Native work of the float button: saving a picture and the customer-service chats over WeChat. */
import type { Platform } from '@/platform/types'
import { CS_ATTRACT_URL, CS_CORP_ID, CS_SERVICE_URL } from '@/shell/settings'

/** Platforms on which a picture is saved by a long press instead of the app. */
export const LONG_PRESS_PLATFORMS = ['wxOfficialAccount', 'H5']

export type SaveOutcome = 'longPress' | 'denied' | 'saved' | 'failed'

/**
 * Saves the picture at `url` to the album. On the web (and in the official-account browser)
 * the user is told to long-press the picture instead. Resolves when the outcome is known.
 */
export function savePicture(platform: Platform, url: string): Promise<SaveOutcome> {
  if (LONG_PRESS_PLATFORMS.includes(platform.name)) {
    platform.feedback.toast({ title: '长按图片保存', icon: 'none' })
    return Promise.resolve('longPress')
  }
  return platform.media.requestAlbumPermission().then(
    (granted) => {
      if (!granted) return 'denied'
      return new Promise<SaveOutcome>((resolve) => {
        platform.http.download(url, (r) => {
          if (r.status === undefined) return
          if (r.status !== 200) {
            platform.feedback.toast({ title: '保存失败', icon: 'none' })
            return resolve('failed')
          }
          if (r.state !== 2) return
          if (!r.file) {
            platform.feedback.toast({ title: '保存失败', icon: 'none' })
            return resolve('failed')
          }
          platform.media.saveToAlbum(r.file).then(
            () => {
              platform.feedback.toast({ title: '保存成功', icon: 'none' })
              resolve('saved')
            },
            () => {
              platform.feedback.toast({ title: '保存失败', icon: 'none' })
              resolve('failed')
            },
          )
        })
      })
    },
    () => 'denied' as const,
  )
}

/** The chat links of the two customer-service accounts: 0 for "service", 1 for "attract". */
export const CS_ACCOUNTS = [CS_SERVICE_URL, CS_ATTRACT_URL] as const

/** Opens the enterprise-WeChat customer-service chat of account `n` through the phone's "weixin" share service. */
export function openWechatService(platform: Platform, n: 0 | 1): Promise<void> {
  return openWechatChat(platform, CS_CORP_ID, CS_ACCOUNTS[n])
}

/** Opens the enterprise-WeChat customer-service chat at `url` of the enterprise `corpid` through the phone's "weixin" share service. */
export async function openWechatChat(platform: Platform, corpid: string, url: string): Promise<void> {
  let providers
  try {
    providers = await platform.share.providers()
  } catch (err) {
    platform.feedback.toast({ title: '获取服务失败，不支持该操作。' + JSON.stringify(errorJson(err)), icon: 'error' })
    return
  }
  const weixin = providers.find((p) => p.id === 'weixin')
  if (!weixin || !weixin.openCustomerServiceChat) {
    await platform.feedback.nativeAlert('当前环境不支持微信操作!')
    return
  }
  await weixin.openCustomerServiceChat({ corpid, url })
}

// Error objects turn into "{}" under JSON.stringify; keep their message for the toast.
function errorJson(err: unknown): unknown {
  if (err instanceof Error) return { message: err.message }
  return err ?? null
}

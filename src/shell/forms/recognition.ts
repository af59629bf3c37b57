/** Recognition of an uploaded picture: identity-card sides and business licences. */
import { $http, NETWORK_ERROR_TEXT } from '@/shell/api/keyed'
import { isApiFailure } from '@/shell/api/errors'

/** What a picture tile stands for; "plain" pictures are stored without recognition. */
export type PictureKind = 'front' | 'back' | 'license' | 'plain'

/** Refused: `msg` says why. Read: the texts the picture gave (front: name and number; licence: credit code). */
export type RecognitionResult = { ok: false; msg: string } | { ok: true; name?: string; id_no?: string; credit_code?: string }

const REFUSED = '图片识别失败，请重新上传'

/**
 * Sends the picture's full address to the recognition of its kind. The keyed call's own error
 * toast is off: the form shows the refusal itself, after emptying the tile.
 */
export async function recognize(kind: PictureKind, fullurl: string): Promise<RecognitionResult> {
  try {
    return await ask(kind, fullurl)
  } catch (err) {
    // Blocked calls go on to the caller, and so does a fault of the code.
    if (!isApiFailure(err)) throw err
    // No reply: the picture counts as not recognised, so the tile is emptied to try again.
    return { ok: false, msg: NETWORK_ERROR_TEXT }
  }
}

async function ask(kind: PictureKind, fullurl: string): Promise<RecognitionResult> {
  if (kind === 'plain') return { ok: true }
  if (kind === 'license') {
    const res = await $http('tools.businessLicense', { image: fullurl }, '识别中...', false)
    if (res.code !== 1) return { ok: false, msg: res.msg || REFUSED }
    return { ok: true, credit_code: res.data?.credit_code ?? '' }
  }
  const res = await $http('tools.idcardOcr', { id_card_side: kind, image: fullurl }, '识别中...', false)
  if (res.code !== 1) return { ok: false, msg: res.msg || REFUSED }
  return kind === 'front' ? { ok: true, name: res.data?.name ?? '', id_no: res.data?.id_no ?? '' } : { ok: true }
}

/**
 * Draws the share poster on a canvas: the shop name, the user's avatar and nickname, the
 * chosen region and the QR code of the share link. `drawPoster` only issues canvas calls, so
 * it can be checked without a browser; `makePoster` creates the canvas and loads the avatar.
 */
import QRCode from 'qrcode'

export const POSTER_W = 600
export const POSTER_H = 960
const QR_SIZE = 300
const QR_TOP = 520

export interface PosterData {
  shopName: string
  title: string
  desc: string
  nickname: string
  region: string
  link: string
  /** The loaded avatar; null draws a round badge with the nickname's first character. */
  avatar: CanvasImageSource | null
}

export type PosterCanvas = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'beginPath'
  | 'arc'
  | 'moveTo'
  | 'arcTo'
  | 'closePath'
  | 'fill'
  | 'save'
  | 'restore'
  | 'clip'
  | 'drawImage'
  | 'createLinearGradient'
>

/** `text` cut with "…" so that it fits `maxWidth` in the current font. */
export function fitText(ctx: Pick<CanvasRenderingContext2D, 'measureText'>, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text
  const chars = [...text]
  while (chars.length > 0 && ctx.measureText(chars.join('') + '…').width > maxWidth) chars.pop()
  return chars.join('') + '…'
}

/** Traces a rectangle with rounded corners (fill or clip it after). */
export function roundRect(ctx: PosterCanvas, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Draws the QR code of `text` as whole-pixel modules inside a white square at (x, y). */
export function drawQr(ctx: PosterCanvas, text: string, x: number, y: number, size: number) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  // Two modules of quiet zone on each side keep the code readable on any background.
  const cell = Math.floor(size / (n + 4))
  const offset = Math.floor((size - cell * n) / 2)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x, y, size, size)
  ctx.fillStyle = '#000000'
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (modules.get(r, c)) ctx.fillRect(x + offset + c * cell, y + offset + r * cell, cell, cell)
    }
  }
}

export function drawPoster(ctx: PosterCanvas, d: PosterData): void {
  const W = POSTER_W
  const bg = ctx.createLinearGradient(0, 0, 0, POSTER_H)
  bg.addColorStop(0, '#1664ff')
  bg.addColorStop(1, '#5b8cff')
  ctx.fillStyle = bg
  ctx.fillRect(0, 0, W, POSTER_H)

  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillStyle = '#ffffff'
  ctx.font = 'bold 40px sans-serif'
  ctx.fillText(fitText(ctx, d.shopName, W - 80), W / 2, 80)
  ctx.font = '28px sans-serif'
  ctx.fillText(fitText(ctx, d.title, W - 80), W / 2, 135)

  // The white card that carries the person and the code.
  ctx.fillStyle = '#ffffff'
  roundRect(ctx, 40, 200, W - 80, POSTER_H - 240, 24)
  ctx.fill()

  const ax = W / 2
  const ay = 290
  const ar = 56
  ctx.save()
  ctx.beginPath()
  ctx.arc(ax, ay, ar, 0, Math.PI * 2)
  ctx.closePath()
  ctx.clip()
  if (d.avatar) {
    ctx.drawImage(d.avatar, ax - ar, ay - ar, ar * 2, ar * 2)
  } else {
    ctx.fillStyle = '#e8f0ff'
    ctx.fillRect(ax - ar, ay - ar, ar * 2, ar * 2)
    ctx.fillStyle = '#1664ff'
    ctx.font = 'bold 48px sans-serif'
    ctx.fillText([...(d.nickname || '服')][0], ax, ay)
  }
  ctx.restore()

  ctx.fillStyle = '#333333'
  ctx.font = 'bold 32px sans-serif'
  ctx.fillText(fitText(ctx, d.nickname || '服务商', W - 160), W / 2, 385)
  ctx.fillStyle = '#666666'
  ctx.font = '24px sans-serif'
  ctx.fillText(fitText(ctx, d.region ? `邀请您加入 ${d.region}` : '邀请您加入', W - 160), W / 2, 430)
  ctx.fillText(fitText(ctx, d.desc, W - 160), W / 2, 470)

  drawQr(ctx, d.link, (W - QR_SIZE) / 2, QR_TOP, QR_SIZE)

  ctx.fillStyle = '#999999'
  ctx.font = '22px sans-serif'
  ctx.fillText('长按识别二维码，立即申请', W / 2, QR_TOP + QR_SIZE + 45)
}

/** Loads a picture for the canvas; null when it cannot be had. */
export function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    // Without CORS approval a foreign avatar would taint the canvas and block the export.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Draws the poster and hands back its picture as a PNG data address. */
export async function makePoster(d: Omit<PosterData, 'avatar'> & { avatarUrl: string }): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = POSTER_W
  canvas.height = POSTER_H
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas not available')
  const avatar = await loadImage(d.avatarUrl)
  try {
    drawPoster(ctx, { ...d, avatar })
    return canvas.toDataURL('image/png')
  } catch (err) {
    // An avatar that tainted the canvas after all: draw again with the badge instead.
    if (!avatar) throw err
    ctx.clearRect(0, 0, POSTER_W, POSTER_H)
    drawPoster(ctx, { ...d, avatar: null })
    return canvas.toDataURL('image/png')
  }
}

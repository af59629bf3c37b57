/**
 * The goods poster: the goods picture, its title, its price and the QR code of the goods
 * link. Like the user poster, `drawGoodsPoster` only issues canvas calls.
 */
import { drawQr, fitText, loadImage, POSTER_H, POSTER_W, roundRect, type PosterCanvas } from './poster'

export interface GoodsPosterData {
  shopName: string
  title: string
  /** Yuan as the server sent it; '' draws no price. */
  price: string
  link: string
  /** The loaded goods picture; null draws a plain panel. */
  image: CanvasImageSource | null
}

const PAD = 40
const IMG = POSTER_W - PAD * 2
const QR = 220
const QR_TOP = POSTER_H - PAD - QR

/** Splits `text` into at most `lines` lines of `maxWidth`, the last one cut with "…". */
export function wrapText(ctx: Pick<CanvasRenderingContext2D, 'measureText'>, text: string, maxWidth: number, lines: number): string[] {
  const out: string[] = []
  let rest = [...text]
  while (rest.length && out.length < lines) {
    if (out.length === lines - 1) {
      out.push(fitText(ctx, rest.join(''), maxWidth))
      break
    }
    let n = rest.length
    while (n > 1 && ctx.measureText(rest.slice(0, n).join('')).width > maxWidth) n--
    out.push(rest.slice(0, n).join(''))
    rest = rest.slice(n)
  }
  return out
}

export function drawGoodsPoster(ctx: PosterCanvas, d: GoodsPosterData): void {
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_W, POSTER_H)

  ctx.save()
  roundRect(ctx, PAD, PAD, IMG, IMG, 16)
  ctx.clip()
  if (d.image) {
    ctx.drawImage(d.image, PAD, PAD, IMG, IMG)
  } else {
    ctx.fillStyle = '#f2f4f7'
    ctx.fillRect(PAD, PAD, IMG, IMG)
  }
  ctx.restore()

  ctx.textAlign = 'left'
  ctx.textBaseline = 'middle'
  ctx.fillStyle = '#222222'
  ctx.font = 'bold 30px sans-serif'
  const titleTop = PAD + IMG + 40
  wrapText(ctx, d.title, IMG, 2).forEach((line, i) => ctx.fillText(line, PAD, titleTop + i * 42))

  if (d.price) {
    ctx.fillStyle = '#d42f32'
    ctx.font = 'bold 40px sans-serif'
    ctx.fillText('￥' + d.price, PAD, QR_TOP + 40)
  }
  ctx.fillStyle = '#999999'
  ctx.font = '22px sans-serif'
  ctx.fillText(fitText(ctx, d.shopName, IMG - QR - 20), PAD, QR_TOP + 130)
  ctx.fillText('长按识别二维码，查看商品', PAD, QR_TOP + 170)

  drawQr(ctx, d.link, POSTER_W - PAD - QR, QR_TOP, QR)
}

/** Draws the goods poster and hands back its picture as a PNG data address. */
export async function makeGoodsPoster(d: Omit<GoodsPosterData, 'image'> & { imageUrl: string }): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = POSTER_W
  canvas.height = POSTER_H
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas not available')
  const image = await loadImage(d.imageUrl)
  try {
    drawGoodsPoster(ctx, { ...d, image })
    return canvas.toDataURL('image/png')
  } catch (err) {
    // A picture that tainted the canvas after all: draw again without it.
    if (!image) throw err
    ctx.clearRect(0, 0, POSTER_W, POSTER_H)
    drawGoodsPoster(ctx, { ...d, image: null })
    return canvas.toDataURL('image/png')
  }
}

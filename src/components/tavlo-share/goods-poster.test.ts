/*
 * Checks the goods poster and its text wrapping without a browser. A hand-made canvas turns
 * fillRect calls into an RGBA raster and collects the fillText strings, so a drawing can be judged
 * by its texts and by decoding its QR code with jsQR. The wrapping cases need just a measureText
 * stub.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { drawGoodsPoster, wrapText } from './goods-poster'
import { POSTER_H, POSTER_W, type PosterCanvas } from './poster'

/** A canvas double that paints black and white rectangles into a raster and records texts. */
function rasterCanvas() {
  const px = new Uint8ClampedArray(POSTER_W * POSTER_H * 4).fill(255)
  const texts: string[] = []
  const ctx = {
    fillStyle: '#000' as unknown,
    font: '10px sans-serif',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    fillRect(x: number, y: number, w: number, h: number) {
      // The QR modules are filled with exactly '#000000'. Any other fill, the '#f2f4f7' panel
      // included, lands as white, so the code is the sole dark shape in the raster.
      const v = this.fillStyle === '#000000' ? 0 : 255
      for (let yy = Math.max(0, y); yy < Math.min(POSTER_H, y + h); yy++)
        for (let xx = Math.max(0, x); xx < Math.min(POSTER_W, x + w); xx++) {
          const i = (yy * POSTER_W + xx) * 4
          px[i] = px[i + 1] = px[i + 2] = v
        }
    },
    fillText: (t: string) => void texts.push(t),
    // At 30 per character the eight-character title measures 240, below the 520 available, so it
    // stays on one line and can be matched whole.
    measureText: (t: string) => ({ width: [...t].length * 30 }) as TextMetrics,
    drawImage() {},
    beginPath() {},
    moveTo() {},
    arcTo() {},
    closePath() {},
    clip() {},
    save() {},
    restore() {},
  }
  return { ctx: ctx as unknown as PosterCanvas, px, texts }
}

describe('drawGoodsPoster', () => {
  const link = 'http://127.0.0.1:8080/#/pages/goods/detail?id=5'

  it('draws the title, the price and a QR code that reads back as the goods link', () => {
    const c = rasterCanvas()
    drawGoodsPoster(c.ctx, { shopName: '淘沃服务商', title: '智能门锁 指纹款', price: '1299.00', link, image: null })
    expect(c.texts).toEqual(expect.arrayContaining(['智能门锁 指纹款', '￥1299.00']))
    expect(jsQR(c.px, POSTER_W, POSTER_H)?.data).toBe(link)
  })

  it('draws no price line without a price', () => {
    const c = rasterCanvas()
    drawGoodsPoster(c.ctx, { shopName: '', title: 't', price: '', link, image: null })
    expect(c.texts.some((t) => t.startsWith('￥'))).toBe(false)
  })
})

describe('wrapText', () => {
  const ctx = { measureText: (t: string) => ({ width: [...t].length * 10 }) as TextMetrics }
  // Three characters fill 30px. Of eight, the first line takes three and the other five are cut to
  // two plus "…".
  it.each([
    ['短', 1, ['短']],
    ['一二三四五六', 2, ['一二三', '四五六']],
    ['一二三四五六七八', 2, ['一二三', '四五…']],
  ])('%s in %i lines of 30px', (text, lines, out) => expect(wrapText(ctx, text, 30, lines)).toEqual(out))
})

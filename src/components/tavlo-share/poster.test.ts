/*
 * Runs the user poster's drawing code against a canvas double and checks what came out. Texts and
 * images are recorded in call order, while rectangles are painted into a raster that jsQR decodes,
 * so the share link is verified as a scanner would read it. The text-cutting cases use a smaller
 * stub with a fixed character width.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { drawPoster, fitText, POSTER_H, POSTER_W, type PosterCanvas, type PosterData } from './poster'

/**
 * A canvas double: records texts and images, and paints solid black/white rectangles into
 * a raster so that the QR code can be read back with a real decoder.
 */
function recordingCanvas() {
  const px = new Uint8ClampedArray(POSTER_W * POSTER_H * 4).fill(128)
  const texts: string[] = []
  const images: unknown[] = []
  // Kept outside the object because measureText is an arrow function without a `this` of its own;
  // the accessors below let it see each font the poster sets.
  let font = '10px sans-serif'
  const ctx = {
    fillStyle: '#000' as unknown,
    textAlign: 'left',
    textBaseline: 'alphabetic',
    get font() {
      return font
    },
    set font(f: string) {
      font = f
    },
    fillRect(x: number, y: number, w: number, h: number) {
      // The gradient and all colours but pure black and white become mid-grey. Since fill() does
      // nothing here, the white card is missing too, so the code must be readable with just the
      // white square that drawQr paints around it.
      const v = this.fillStyle === '#000000' ? 0 : this.fillStyle === '#ffffff' ? 255 : 128
      for (let yy = Math.max(0, y); yy < Math.min(POSTER_H, y + h); yy++)
        for (let xx = Math.max(0, x); xx < Math.min(POSTER_W, x + w); xx++) {
          const i = (yy * POSTER_W + xx) * 4
          px[i] = px[i + 1] = px[i + 2] = v
          px[i + 3] = 255
        }
    },
    fillText: (t: string) => void texts.push(t),
    // every character as wide as the font size
    measureText: (t: string) => ({ width: [...t].length * Number(/(\d+)px/.exec(font)![1]) }) as TextMetrics,
    drawImage: (img: unknown) => void images.push(img),
    createLinearGradient: () => ({ addColorStop() {} }),
    beginPath() {},
    arc() {},
    moveTo() {},
    arcTo() {},
    closePath() {},
    fill() {},
    save() {},
    restore() {},
    clip() {},
  }
  return { ctx: ctx as unknown as PosterCanvas, texts, images, px }
}

const data: PosterData = {
  shopName: '淘沃服务商',
  title: '诚邀您成为服务商',
  desc: '分享即可获得佣金',
  nickname: '张伟',
  region: '湖北省武汉市洪山区',
  link: 'http://127.0.0.1:8080/createCode/service.html?ident=Abc123_xyz-45678',
  avatar: null,
}

describe('drawPoster', () => {
  it('draws a QR code that reads back as the share link', () => {
    const c = recordingCanvas()
    drawPoster(c.ctx, data)
    expect(jsQR(c.px, POSTER_W, POSTER_H)?.data).toBe(data.link)
  })

  it('writes the shop name, nickname and region', () => {
    const c = recordingCanvas()
    drawPoster(c.ctx, data)
    expect(c.texts).toEqual(expect.arrayContaining(['淘沃服务商', '张伟', '邀请您加入 湖北省武汉市洪山区']))
  })

  // Each case overrides part of the shared data. The badge must be a whole recorded text, so the
  // full nickname '张伟' does not satisfy the check for '张'. The avatar case has no badge to look
  // for.
  it.each([
    ['with an avatar, draws it', { avatar: { tag: 'img' } as unknown as CanvasImageSource }, 1, undefined],
    ['without one, draws the first character of the nickname', { avatar: null }, 0, '张'],
    ['without avatar or nickname, draws a placeholder character', { avatar: null, nickname: '' }, 0, '服'],
  ])('%s', (_n, over, imageCount, badge) => {
    const c = recordingCanvas()
    drawPoster(c.ctx, { ...data, ...over })
    expect(c.images).toHaveLength(imageCount)
    if (badge) expect(c.texts).toContain(badge)
  })
})

describe('fitText', () => {
  const ctx = { measureText: (t: string) => ({ width: [...t].length * 10 }) as TextMetrics }
  // A width equal to the limit still fits: ten characters are 100. Eleven are 110, so nine remain
  // beside "…". Emoji are counted and removed as whole code points, never as half a surrogate
  // pair.
  it.each([
    ['短名', 100, '短名'],
    ['一二三四五六七八九十', 100, '一二三四五六七八九十'],
    ['一二三四五六七八九十一', 100, '一二三四五六七八九…'],
    ['🙂🙂🙂🙂', 30, '🙂🙂…'],
  ])('%s in %ipx → %s', (text, max, out) => {
    expect(fitText(ctx, text, max)).toBe(out)
  })
})

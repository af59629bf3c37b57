/*
 * Checks the markup toastHtml builds: which runs land in nowrap spans, that the text reads back
 * unchanged, and when the word segmenter is created. Spans are pulled out by regular expression,
 * so their contents are compared in escaped form; the round trip parses the markup in a DOM
 * instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { toastHtml } from './toast-text'

const kept = (html: string) => [...html.matchAll(/<span class="tavlo-nowrap">(.*?)<\/span>/g)].map((m) => m[1])
/**
 * Word spans carry no digit and drop out, so the amounts are compared without depending on the
 * browser's dictionary.
 */
const numbers = (html: string) => kept(html).filter((k) => /\d/.test(k))

describe('toastHtml', () => {
  it.each([
    ['提现金额最少为6.66元', ['6.66元']],
    ['可用余额￥1,234.50，请重新输入', ['￥1,234.50']],
    ['手续费率0.6%', ['0.6%']],
    ['客服电话 400-826-8899', ['400-826-8899']],
    ['请60秒后再试', ['60秒']],
    ['最多上传9张图片', ['9张']],
    ['提交成功', []],
  ])('%s keeps the amounts %j together', (text, runs) => {
    expect(numbers(toastHtml(text))).toEqual(runs)
  })

  it('keeps the words of a Chinese text whole, single characters free to wrap', () => {
    // "余额" and "提现" are the app's own words: kept even where the dictionary splits them
    const html = toastHtml('当前可提现余额为1234.56元，请修改后再提交')
    // "修改" is not in the glossary, so it is kept only through the segmenter.
    expect(kept(html)).toEqual(expect.arrayContaining(['提现', '余额', '1234.56元', '修改', '提交']))
    expect(kept(html).every((k) => [...k].length > 1)).toBe(true)
  })

  it('gives back the text, with nothing of it read as markup', () => {
    const text = '<img src=x onerror=alert(1)> & "引号" 6.66元'
    const html = toastHtml(text)
    expect(html).not.toContain('<img')
    const div = document.createElement('div')
    div.innerHTML = html
    expect(div.textContent).toBe(text)
    expect([...div.querySelectorAll('*')].every((e) => e.matches('span.tavlo-nowrap'))).toBe(true)
  })
})

describe('the word segmenter', () => {
  it('is made on the first toast and kept, never while the app loads', async () => {
    const Real = Intl.Segmenter
    const intl = Intl as unknown as { Segmenter: typeof Intl.Segmenter }
    let made = 0
    intl.Segmenter = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args)
        made++
      }
    }
    try {
      vi.resetModules()
      const { toastHtml: fresh } = await import('./toast-text')
      expect(made).toBe(0)
      expect(kept(fresh('提交成功'))).toContain('提交')
      // "提交成功" is made of two glossary words, so no text reached the segmenter; this toast has
      // none and creates the one counted below.
      fresh('请稍后再试')
      expect(made).toBe(1)
    } finally {
      intl.Segmenter = Real
    }
  })
})

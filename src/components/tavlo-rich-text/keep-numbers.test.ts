/*
 * Checks how number runs are found in a text and how they are wrapped in the DOM. The splitter is
 * tested on plain strings, the wrapper on a detached element that holds markup or bare text.
 */
import { describe, it, expect } from 'vitest'
import { keepNumbersTogether, splitNumbers } from './keep-numbers'

describe('splitNumbers', () => {
  // A run needs digits on both sides of a separator: in "满99享8.5折" the 99 stands alone and 8.5 is
  // kept. Separators can chain, so the two dates joined by a hyphen form one run.
  it.each([
    ['客服热线：400-826-8899（周一至周日 09:00-21:00）', ['400-826-8899', '09:00-21:00']],
    ['2026.11.24-2026.12.24', ['2026.11.24-2026.12.24']],
    ['满99享8.5折', ['8.5']],
    ['文三路478号A座1201室', []],
    ['', []],
  ])('%s keeps %j together', (text, runs) => {
    const pieces = splitNumbers(text)
    expect(pieces.filter((p) => p.keep).map((p) => p.text)).toEqual(runs)
    // No character may be lost or doubled by the split.
    expect(pieces.map((p) => p.text).join('')).toBe(text)
  })
})

describe('keepNumbersTogether', () => {
  it('wraps the runs in nowrap spans, leaves the rest as text, and is stable when run again', () => {
    const root = document.createElement('div')
    root.innerHTML = '<p>拨打 <b>400-826-8899</b>，或 0571-88888888。</p><code>1-2</code>'
    keepNumbersTogether(root)
    // The second pass finds the runs inside `.tavlo-nowrap` spans and skips them, so there are
    // still two spans and not nested ones. Text in `code` is skipped in both passes.
    keepNumbersTogether(root)
    expect([...root.querySelectorAll('.tavlo-nowrap')].map((s) => s.textContent)).toEqual(['400-826-8899', '0571-88888888'])
    expect(root.textContent).toBe('拨打 400-826-8899，或 0571-88888888。1-2')
    expect(root.querySelector('code')?.innerHTML).toBe('1-2')
  })

  it('writes markup-looking text as text, never as markup', () => {
    const root = document.createElement('div')
    root.textContent = '<img src=x onerror=alert(1)> 1-2'
    keepNumbersTogether(root)
    expect(root.querySelector('img')).toBeNull()
    expect(root.textContent).toBe('<img src=x onerror=alert(1)> 1-2')
  })
})

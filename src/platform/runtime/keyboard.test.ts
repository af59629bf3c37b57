/*
 * Checks which element, if any, a key press should click. Most cases build one element in the
 * shared document body, wrap it in a hand-made key event and pass that to activates, which returns
 * the element to click or null. Nothing is dispatched, so the listener that performs the click
 * stays outside these tests.
 */
import { describe, expect, it } from 'vitest'
import { activates } from './keyboard'

function target(html: string): HTMLElement {
  document.body.innerHTML = html
  return document.body.firstElementChild as HTMLElement
}

/**
 * A plain object is enough because activates reads just these six fields. The spread comes last,
 * so extra overrides the defaults.
 */
const ev = (el: HTMLElement, key: string, extra: Partial<KeyboardEvent> = {}) => ({
  key,
  target: el,
  defaultPrevented: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...extra,
})

describe('activates: Enter and Space on a control that is no native button', () => {
  it.each([
    ['a kit cell', '<div role="button" tabindex="0">地址管理</div>', 'Enter', true],
    ['a kit checkbox with Space', '<div role="checkbox" tabindex="0" aria-checked="false"></div>', ' ', true],
    ['a switch', '<div role="switch" tabindex="0"></div>', 'Enter', true],
    ['a text link without an address (the privacy prompt)', '<a role="link" tabindex="0">《隐私政策》</a>', 'Enter', true],
    ['a link with an address (the browser follows it)', '<a href="/x" role="link">x</a>', 'Enter', false],
    ['a native button (the browser clicks it already)', '<button>提交</button>', 'Enter', false],
    ['a text box', '<input role="button" />', ' ', false],
    ['a plain box', '<div tabindex="0">文字</div>', 'Enter', false],
    ['another key', '<div role="button" tabindex="0"></div>', 'a', false],
    ['a disabled control', '<div role="button" tabindex="0" aria-disabled="true"></div>', 'Enter', false],
  ])('%s', (_, html, key, yes) => {
    const el = target(html)
    // A null result compares as false, which is what the rows marked false expect.
    expect(activates(ev(el, key)) === el).toBe(yes)
  })

  it('Enter on the text box of a picker field taps its cell', () => {
    document.body.innerHTML = '<div class="van-cell van-cell--clickable van-field"><input readonly aria-haspopup="dialog" /></div>'
    // Read-only plus aria-haspopup="dialog" selects the branch that climbs to the clickable cell;
    // other inputs give null.
    const input = document.querySelector('input') as HTMLElement
    expect(activates(ev(input, 'Enter'))).toBe(document.querySelector('.van-cell'))
  })

  it('leaves keys that something else already handled, and shortcuts', () => {
    // Plain Enter would activate this element, so each null below comes from its flag alone.
    const el = target('<div role="button" tabindex="0"></div>')
    expect(activates(ev(el, 'Enter', { defaultPrevented: true }))).toBeNull()
    expect(activates(ev(el, 'Enter', { ctrlKey: true }))).toBeNull()
  })
})

/*
 * Checks the attribute corrections made to the kit's markup. Each test writes a small piece of
 * that markup into the document body, runs fixKitControls over it and reads the attributes back.
 * The last test uses the watcher instead, which applies the same corrections to content added
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fixKitControls, watchKitControls } from './kit-fixes'

// The tests share one document, and the tab correction looks ids up in all of it, so leftover
// markup could change a later result.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Has the three things the field correction looks for: a clickable field cell, role="button" on
 * it, and a read-only box inside.
 */
const PICKER = '<div class="van-cell van-cell--clickable van-field" role="button" tabindex="0"><label>所在地区</label><input readonly value="浙江省" /></div>'

describe('fixKitControls', () => {
  it('makes a read-only picker field one control: the cell loses its button role, the box says it opens a picker', () => {
    // The second field has no read-only box, so the correction skips it.
    document.body.innerHTML = PICKER + '<div class="van-cell van-cell--clickable van-field" role="button" tabindex="0"><input value="可写" /></div>'
    fixKitControls(document.body)
    const [picker, typed] = document.querySelectorAll('.van-field')
    expect(picker.hasAttribute('role')).toBe(false)
    expect(picker.hasAttribute('tabindex')).toBe(false)
    expect(picker.querySelector('input')!.getAttribute('aria-haspopup')).toBe('dialog')
    // a field one types in is left as the kit made it
    expect(typed.getAttribute('role')).toBe('button')
  })

  it('drops a tab pointer to a panel that is not on the page, keeps one that is', () => {
    // No element has the id "gone", so that pointer is dropped; "p1" exists and its pointer stays.
    document.body.innerHTML = '<div role="tab" aria-controls="gone">全部</div><div role="tab" aria-controls="p1">待授权</div><div id="p1"></div>'
    fixKitControls(document.body)
    const [a, b] = document.querySelectorAll('[role="tab"]')
    expect(a.hasAttribute('aria-controls')).toBe(false)
    expect(b.getAttribute('aria-controls')).toBe('p1')
  })

  it.each([
    ['its visible text', '<span class="van-uploader__upload-text">身份证人像面</span>', '身份证人像面'],
    ['a plain name without one', '', '上传图片'],
  ])('names the file box of an uploader by %s', (_, text, name) => {
    // In the second row text is empty, so no upload-text element is found and the fixed name is
    // used.
    document.body.innerHTML = `<div class="van-uploader__upload">${text}<input type="file" class="van-uploader__input" /></div>`
    fixKitControls(document.body)
    expect(document.querySelector('input')!.getAttribute('aria-label')).toBe(name)
  })

  it('names the dimmed layer that closes a pop-up, and makes a picker column a frame of its rows', () => {
    document.body.innerHTML =
      '<div class="van-overlay" role="button" tabindex="0"></div><ul class="van-picker-column__wrapper"><li role="button" tabindex="0">全部</li></ul>'
    fixKitControls(document.body)
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('ul')!.getAttribute('role')).toBe('presentation')
  })

  it("names the pop-up's ✕ and turns calendar days into buttons grouped by month", () => {
    // Day 1 goes from tabindex -1 to 0. Day 2 carries the disabled class, so it gets aria-disabled
    // and keeps the -1 it started with. The group takes its name from the title in the enclosing
    // month.
    document.body.innerHTML =
      '<i class="van-popup__close-icon" role="button" tabindex="0"></i>' +
      '<div class="van-calendar__month"><div class="van-calendar__month-title">2027年1月</div><div class="van-calendar__days" role="grid">' +
      '<div class="van-calendar__day" role="gridcell" tabindex="-1">1</div><div class="van-calendar__day van-calendar__day--disabled" role="gridcell" tabindex="-1">2</div></div></div>'
    fixKitControls(document.body)
    expect(document.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    const group = document.querySelector('.van-calendar__days')!
    expect([group.getAttribute('role'), group.getAttribute('aria-label')]).toEqual(['group', '2027年1月'])
    const [open, off] = document.querySelectorAll('.van-calendar__day')
    expect([open.getAttribute('role'), open.getAttribute('tabindex')]).toEqual(['button', '0'])
    expect([off.getAttribute('tabindex'), off.getAttribute('aria-disabled')]).toEqual(['-1', 'true'])
  })

  it('keeps correcting what appears later', async () => {
    // The body is empty at this point, so the watcher's immediate first pass finds nothing to
    // correct.
    const stop = watchKitControls(document.body)
    document.body.insertAdjacentHTML('beforeend', PICKER)
    // The observer reports the insertion asynchronously and then waits for an animation frame, so
    // the correction is not there right after the insert.
    await new Promise((r) => setTimeout(r, 50))
    expect(document.querySelector('.van-field')!.hasAttribute('role')).toBe(false)
    // Disconnects the observer, so clearing the body afterwards triggers no further pass.
    stop()
  })
})

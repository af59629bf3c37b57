/*
 * Drives the feedback module through the real Vant components and reads the outcome from the
 * document. Modal tests tap a button and check the answer, while toast tests look at which toast
 * is visible and how its text is marked up. Vant's elements outlive a single test, so the helpers
 * and lookups filter by visibility where a leftover could be mistaken for the current one.
 */
import { describe, expect, it } from 'vitest'
import { createFeedback } from './feedback'

/**
 * Vant mounts and updates its boxes asynchronously, so the document is inspected only after this
 * pause.
 */
const tick = () => new Promise((r) => setTimeout(r, 20))
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click()
/**
 * A closed toast can remain in the document with display:none, so only the visible ones count.
 */
const toastText = () =>
  [...document.querySelectorAll('.van-toast')].filter((t) => (t as HTMLElement).style.display !== 'none').map((t) => t.textContent?.trim())

describe('browser feedback', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('a modal answers with the button tapped (%s)', async (button, result) => {
    const f = createFeedback()
    const answer = f.modal({ title: '提示', content: '确定删除该地址?', confirmText: '删除' })
    await tick()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除该地址?')
    click(button)
    await expect(answer).resolves.toEqual(result)
  })

  it('a modal without cancel has one button', async () => {
    const f = createFeedback()
    const answer = f.modal({ content: '网络错误', showCancel: false, confirmText: '我知道了' })
    await tick()
    // The boxes of earlier tests may still be in the document, hidden, so a plain querySelector
    // could find the wrong one.
    const visible = [...document.querySelectorAll('.van-dialog')].find((d) => (d as HTMLElement).style.display !== 'none')!
    expect(visible.querySelector('.van-dialog__cancel')).toBeNull()
    expect(visible.querySelector('.van-dialog__confirm')?.textContent).toBe('我知道了')
    click('.van-dialog__confirm')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('hiding the loading overlay does not close a toast that replaced it', async () => {
    const f = createFeedback()
    f.showLoading('加载中...')
    await tick()
    expect(toastText()).toContain('加载中...')
    // The toast takes over the overlay's place, so the `hideLoading` after it must find nothing of
    // its own to close.
    f.toast({ title: '请求出错,稍后重试', duration: 1000, mask: true })
    f.hideLoading()
    await tick()
    expect(toastText()).toContain('请求出错,稍后重试')
    // Shown and hidden within one tick: the overlay owns the toast again, so this time hiding must
    // really close it.
    f.showLoading('提交中...')
    f.hideLoading()
    await tick()
    expect(toastText()).toEqual([])
  })

  it.each([
    ['none', '.van-toast--html'],
    ['error', '.van-toast'],
  ] as const)('a toast (icon %s) shows its text as given, breaking between words only, the amount with its unit', async (icon, sel) => {
    const f = createFeedback()
    f.toast({ title: '提现金额最少为6.66元', icon, duration: 1000 })
    await tick()
    expect(toastText()).toContain('提现金额最少为6.66元')
    const toast = [...document.querySelectorAll(sel)].find((t) => (t as HTMLElement).style.display !== 'none')!
    expect(toast.className).toContain('van-toast--break-word')
    expect([...toast.querySelectorAll('.tavlo-nowrap')].map((k) => k.textContent)).toContain('6.66元')
    // The toast is shared, so it is closed here rather than left showing for the next row.
    f.hideToast()
  })
})

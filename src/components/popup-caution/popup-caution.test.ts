/*
 * Opens the caution pop-up twice through its exposed open method and checks that only the first
 * call shows it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupCaution from './popup-caution.vue'

const explain = { title: '相机、存储权限使用说明:', text: '用于拍照或者通过存储相片上传用户头像等场景，不授权上述权限，不影响APP其他功能使用' }

describe('popup-caution', () => {
  it('shows on the first open only; a tap closes it and later opens do nothing', async () => {
    const w = mount(PopupCaution, { props: { explain }, attachTo: document.body })
    const vm = w.vm as unknown as { open(): void }
    const box = () => document.body.querySelector('.popup-caution__box') as HTMLElement | null
    // A closed box may stay in the document, hidden by display:none on its .van-popup ancestor, so
    // finding it does not prove that it is visible.
    const visible = () => !!box() && (box()!.closest('.van-popup') as HTMLElement).style.display !== 'none'

    vm.open()
    await nextTick()
    expect(visible()).toBe(true)
    expect(box()!.textContent).toContain(explain.title)
    expect(box()!.textContent).toContain(explain.text)

    box()!.click()
    await nextTick()
    expect(visible()).toBe(false)

    vm.open()
    await nextTick()
    expect(visible()).toBe(false)
    w.unmount()
  })
})

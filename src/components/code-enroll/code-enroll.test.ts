/*
 * Mounts the enrolment dialog and compares the picture it shows with a QR code drawn directly by
 * the library. The cases look the elements up in the document body and wait for pending promises
 * first, because the code is drawn asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QRCode from 'qrcode'
import CodeEnroll from './code-enroll.vue'

describe('code-enroll', () => {
  const url = 'http://127.0.0.1:8080/createCode/service.html?ident=abcDEF123456'

  it('draws the QR code of the address under the title, and raises close and change', async () => {
    const w = mount(CodeEnroll, { props: { showModal: true, url, title: '武汉市洪山区' }, attachTo: document.body })
    await flushPromises()
    const img = document.body.querySelector('.code-enroll__qr') as HTMLImageElement
    // The SVG is percent-encoded inside the data address, commas included, so the first comma ends
    // the header and part 1 is the whole drawing.
    const svg = decodeURIComponent(img.getAttribute('src')!.split(',')[1])
    // The options must match those in `qrDataUrl`; a changed margin or correction level gives a
    // different SVG.
    expect(svg).toBe(await QRCode.toString(url, { type: 'svg', margin: 1, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } }))
    expect(document.body.textContent).toContain('武汉市洪山区')
    ;(document.body.querySelector('.code-enroll__area') as HTMLElement).click()
    ;(document.body.querySelector('.code-enroll__close') as HTMLElement).click()
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['change', 'close']))
    // Both cases search the same document body, so the dialog has to be gone before the next one
    // mounts.
    w.unmount()
  })

  it('redraws when the address changes (a code for another area)', async () => {
    const w = mount(CodeEnroll, { props: { showModal: true, url, title: 'A' }, attachTo: document.body })
    await flushPromises()
    // Keeps the address as a string, since the element itself may be updated in place.
    const first = (document.body.querySelector('.code-enroll__qr') as HTMLImageElement).src
    await w.setProps({ url: url.replace('abc', 'xyz') })
    await flushPromises()
    expect((document.body.querySelector('.code-enroll__qr') as HTMLImageElement).src).not.toBe(first)
    w.unmount()
  })
})

/*
 * Drives the risk appeal screen on an in-memory platform and compares the recorded requests,
 * toasts and loading feedback with what is drawn. The scripted replies read appeal and createReply
 * when a request arrives, so a case can change the server's answer before open or between two
 * loads. beforeEach rebuilds platform, store and route and resets both variables, which keeps one
 * case's state out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { currentRoute, restartAt } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import { resetRuntime } from '@/platform/runtime/navigation'
import { useSession } from '@/shell/session'
import RiskAppeal from './riskappeal.vue'

let mem: MemoryPlatform
/**
 * The data that appeal/show answers with: null for no appeal, otherwise a record whose status
 * picks the view. Assigning it affects the next load, not what is already on screen.
 */
let appeal: unknown
let createReply: { code: number; msg: string }

const reply = (code: number, data: unknown, msg = '') => ({ status: 200, headers: {}, data: { code, msg, data } })

beforeEach(() => {
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  // A store used outside a component resolves against the active pinia, so this has to precede the
  // useSession call below.
  setActivePinia(createPinia())
  resetRuntime()
  restartAt('/pages/index/riskappeal')
  // Opened by a 1000 reply, unless a case says otherwise.
  useSession().markRiskControlled()
  appeal = null
  createReply = { code: 1, msg: '' }
  mem.script((req) => {
    if (req.url.endsWith('common/richText')) return reply(1, { id: 16, title: '', content: '<p>风控须知</p>' })
    if (req.url.endsWith('appeal/show')) return reply(1, appeal)
    if (req.url.endsWith('appeal/create')) return reply(createReply.code, null, createReply.msg)
    // A call to an address not listed above is refused, so it cannot pass for a successful load.
    return reply(0, null, 'unexpected')
  })
  // An upload's data is JSON text, unlike the object in a request's reply. It carries both a path
  // and a full address; the submit case expects the path to be sent.
  mem.scriptUpload(() => ({
    status: 200,
    data: JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/2026/12/a.png', fullurl: 'http://x/uploads/2026/12/a.png' } }),
  }))
})

async function open() {
  const page = createTestPage('/pages/index/riskappeal')
  const w = mount(RiskAppeal, { global: { provide: page.provide } })
  page.load()
  await flushPromises()
  return { w, page }
}

/**
 * With fail set, the refusing upload script stays in place for the rest of the case, so pictures
 * that should succeed have to be added first.
 */
async function addPicture(w: Awaited<ReturnType<typeof open>>['w'], fail = false) {
  if (fail) mem.scriptUpload(() => ({ status: 200, data: JSON.stringify({ code: 0, msg: '上传失败', data: null }) }))
  const input = w.find('input[type=file]')
  const file = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })
  // A file input does not accept a plain array by assignment, so the property is redefined on the
  // element. configurable lets a second call in the same case redefine it again.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  // Reading the file can end in a later task than flushed promises cover, hence a real pause
  // before the flush.
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

const sent = () => mem.requests.filter((r) => r.url.endsWith('appeal/create'))
const toasts = () => mem.feedbackOf('toast').map((t) => t.title)

describe('risk appeal screen', () => {
  it.each([
    ['no appeal', null, { form: true, waiting: false, rejected: false }],
    ['a waiting appeal', { status: 0, remark: '' }, { form: false, waiting: true, rejected: false }],
    ['a rejected appeal', { status: 2, remark: '材料不清晰' }, { form: false, waiting: false, rejected: true }],
    ['an approved appeal', { status: 1, remark: '' }, { form: false, waiting: false, rejected: false }],
  ])('with %s shows the notice and its state', async (_n, record, shows) => {
    appeal = record
    // The approved case stays here, showing the notice alone, because beforeEach marked the
    // session as risk controlled and leavesForHome then returns false at once.
    const { w } = await open()
    expect(w.text()).toContain('风控须知')
    expect(w.find('.riskappeal__form').exists()).toBe(shows.form)
    expect(w.find('img[src="/static/images/icon18.png"]').exists()).toBe(shows.waiting)
    expect(w.find('img[src="/static/images/icon17.png"]').exists()).toBe(shows.rejected)
    if (shows.rejected) expect(w.find('.riskappeal__remark').text()).toBe('驳回原因：材料不清晰')
  })

  it('shows "驳回原因：" alone for a rejection without remark', async () => {
    // A null remark has to end up as nothing after the label, not as the word "null".
    appeal = { status: 2, remark: null }
    const { w } = await open()
    expect(w.find('.riskappeal__remark').text()).toBe('驳回原因：')
  })

  it('checks the reason first, then the pictures, and sends nothing until both are there', async () => {
    const { w } = await open()
    // The first tap finds both fields empty yet yields one toast, since appealCheck stops at the
    // first failure. The second tap has a reason and so gets as far as the pictures.
    await w.find('.riskappeal__submit').trigger('click')
    await w.find('textarea').setValue('误判')
    await w.find('.riskappeal__submit').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入申诉理由', '请上传申诉图片'])
    expect(sent()).toEqual([])
  })

  it('sends only completed uploads, then shows the waiting state', async () => {
    const { w } = await open()
    await w.find('textarea').setValue('误判')
    await addPicture(w)
    await addPicture(w, true)
    // Set after open has drawn the form from a null appeal, so the load that follows the submit is
    // the one that finds status 0.
    appeal = { status: 0, remark: '' }
    await w.find('.riskappeal__submit').trigger('click')
    await flushPromises()
    // Two pictures were added but the second upload was refused, so one path is sent.
    expect(sent().map((r) => r.data)).toEqual([{ reason: '误判', images: ['/uploads/2026/12/a.png'] }])
    expect(toasts()).toContain('提交成功请等待通知')
    expect(mem.feedbackOf('loading').map((l) => l.title)).toEqual(['加载中'])
    expect(mem.loadingShown).toBe(false)
    expect(w.find('img[src="/static/images/icon18.png"]').exists()).toBe(true)
  })

  it('forgets the path of a removed picture', async () => {
    const { w } = await open()
    await w.find('textarea').setValue('误判')
    await addPicture(w)
    // The reason stays filled in, so the toast below can come from the picture check alone.
    await w.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    await w.find('.riskappeal__submit').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请上传申诉图片'])
    expect(sent()).toEqual([])
  })

  it('keeps the form when the server refuses, and "继续申诉" brings back what was typed', async () => {
    const { w, page } = await open()
    await w.find('textarea').setValue('误判')
    await addPicture(w)
    createReply = { code: 0, msg: '申诉正在审核中，请耐心等待' }
    await w.find('.riskappeal__submit').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('申诉正在审核中，请耐心等待')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('误判')

    // the operator rejects; the next show reloads the appeal
    appeal = { status: 2, remark: '请补充材料' }
    page.hide()
    page.show()
    await flushPromises()
    expect(w.find('.riskappeal__remark').text()).toBe('驳回原因：请补充材料')
    // In the rejected state the button found by this selector brings the form back instead of
    // sending; the text and the picture must have survived the reload.
    await w.find('.riskappeal__submit').trigger('click')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('误判')
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
  })

  it.each([
    ['an approved appeal', { status: 1, remark: '' }, 'pages/index/index'],
    ['no appeal', null, 'pages/index/index'],
    ['a waiting appeal', { status: 0, remark: '' }, 'pages/index/riskappeal'],
  ])('restored from its address with %s, it goes to %s', async (_n, record, after) => {
    setActivePinia(createPinia()) // a fresh run: no 1000 reply yet
    appeal = record
    await open()
    // With no appeal, statusFromRecord gives 10, viewOf gives 'form', and the screen leaves for
    // home. Status 0 gives 'waiting', which keeps it here.
    expect(currentRoute()?.path).toBe(after)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'

const switchTab = vi.fn()
const goBack = vi.fn()
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  switchTab: (p: string) => switchTab(p),
  goBack: () => goBack(),
}))

import ApplicationForm from './application-form.vue'
import CardUploader from '@/components/card-uploader/card-uploader.vue'
import RegionTreePicker from '@/components/region-tree-picker/region-tree-picker.vue'

const envelope = (code: number, data: unknown = null, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })

let mem: MemoryPlatform
let reply: () => Promise<HttpResponse>

beforeEach(() => {
  vi.useFakeTimers()
  switchTab.mockReset()
  goBack.mockReset()
  mem = createMemoryPlatform()
  setPlatform(mem)
  setActivePinia(createPinia())
  reply = async () => envelope(1, null, '提交成功，请等待审核')
  mem.script((req) => {
    if (req.url.endsWith('address/area')) return envelope(1, { provinceData: [], cityData: [], areaData: [] })
    if (req.url.endsWith('getSaleList')) return envelope(1, [{ id: 1, name: '张伟' }])
    if (req.url.endsWith('codeApply')) return reply()
    return envelope(0, null, 'unexpected')
  })
})
afterEach(() => vi.useRealTimers())

async function filled() {
  const w = mount(ApplicationForm, { props: { variant: 'code', ident: 'abcdefgh12' } })
  await flushPromises()
  const [front, back] = w.findAllComponents(CardUploader)
  front.vm.$emit('update:path', '/uploads/a.png')
  front.vm.$emit('recognized', { ok: true, name: '李明', id_no: '330106199003071236' })
  back.vm.$emit('update:path', '/uploads/b.png')
  w.findComponent(RegionTreePicker).vm.$emit('confirm', { ids: ['330000', '330100', '330106'], text: '浙江省杭州市西湖区' })
  await w.find('input[type=tel]').setValue('13912345678')
  return w
}

const submitButton = (w: Awaited<ReturnType<typeof filled>>) => w.findAll('button').find((b) => b.text() === '确认提交')!
const applications = () => mem.requests.filter((r) => r.url.endsWith('codeApply'))
const toasts = () => mem.feedbackOf('toast').map((t) => t.title)

describe('application form', () => {
  it('sends one application for two quick taps, keeps the button off and leaves for the my tab 1000 ms after', async () => {
    let answer!: (r: HttpResponse) => void
    reply = () => new Promise((r) => (answer = r))
    const w = await filled()
    await submitButton(w).trigger('click')
    await submitButton(w).trigger('click')
    expect(applications()).toHaveLength(1)
    expect(applications()[0].data).toMatchObject({ ident: 'abcdefgh12', sale_id: '' })
    expect((applications()[0].data as { data: { name: string }[] }).data.map((e) => e.name)[0]).toBe('真实姓名')

    answer(envelope(1, null, '提交成功，请等待审核'))
    await flushPromises()
    expect(toasts()).toContain('提交成功，请等待审核')
    await submitButton(w).trigger('click')
    expect(applications()).toHaveLength(1)
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('pages/index/user')
  })

  it('a refused application shows its reason for 2000 ms and the form can be sent again', async () => {
    reply = async () => envelope(0, null, '该手机号已有待审核的申请，请勿重复提交')
    const w = await filled()
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(mem.feedbackOf('toast')).toContainEqual(expect.objectContaining({ title: '该手机号已有待审核的申请，请勿重复提交', duration: 2000 }))
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(applications()).toHaveLength(2)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('announces a missing invitation code but stays usable, and checks before sending', async () => {
    const w = mount(ApplicationForm, { props: { variant: 'code', ident: '' } })
    await flushPromises()
    expect(toasts()).toContain('数据获取失败，请重新扫码')
    await submitButton(w).trigger('click')
    expect(toasts()).toContain('请上传身份证')
    expect(applications()).toHaveLength(0)
  })
})

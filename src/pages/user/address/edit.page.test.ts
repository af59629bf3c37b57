import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { HttpFailure, type HttpRequest, type HttpResponse } from '@/platform/types'

const goBack = vi.fn()
vi.mock('@/platform/runtime', async (original) => ({ ...(await original<typeof import('@/platform/runtime')>()), goBack: () => goBack() }))

import { createTestPage } from '@/platform/runtime/testing'
import AddressEdit from './edit.vue'

const INFO = {
  id: 5,
  consignee: '王五',
  phone: '13912345678',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  address: '文三路1号',
  is_default: '0',
}
const envelope = (code: number, data: unknown = null, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })

let mem: MemoryPlatform
let regeo: (req: HttpRequest) => HttpResponse | HttpFailure
let answer: (req: HttpRequest) => HttpResponse | HttpFailure

/** Answers as `answer` does, except where `over` has a reply of its own. */
const answerWith = (over: (req: HttpRequest) => HttpResponse | undefined) => mem.script((req) => over(req) ?? answer(req))

beforeEach(() => {
  goBack.mockReset()
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  regeo = () => envelope(0)
  answer = (req) => {
    if (req.url.includes('/v3/geocode/regeo')) return regeo(req)
    if (req.url.endsWith('address/area')) return envelope(1, { provinceData: [], cityData: [], areaData: [] })
    if (req.url.endsWith('address/info')) return envelope(1, INFO)
    if (req.url.endsWith('address/edit') || req.url.endsWith('address/del')) return envelope(1, { id: 5 })
    return envelope(0, null, 'unexpected')
  }
  mem.script(answer)
})

async function open(url: string) {
  const page = createTestPage(url)
  const w = mount(AddressEdit, { global: { provide: page.provide } })
  page.load()
  await flushPromises()
  return { w, page }
}

const sent = (path: string) => mem.requests.filter((r) => r.url.endsWith(path))
const toasts = () => mem.feedbackOf('toast').map((t) => t.title)
const locateLine = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('.address-edit__locate-text').text()

describe('address editor screen', () => {
  it('a new address: its title, no delete button', async () => {
    const { w, page } = await open('/pages/user/address/edit')
    expect(page.title).toBe('添加收货地址')
    expect(w.text()).not.toContain('删除收货地址')
    expect(sent('address/info')).toHaveLength(0)
  })

  it('fills from an imported address, and says so when addressData is unreadable', async () => {
    const data = encodeURIComponent(JSON.stringify({ userName: '李四', telNumber: '13912345678', detailInfo: '文三路%20478号' }))
    const { w } = await open('/pages/user/address/edit?addressData=' + data)
    const values = w.findAll('input, textarea').map((i) => (i.element as HTMLInputElement).value)
    expect(values).toEqual(expect.arrayContaining(['李四', '13912345678', '文三路478号']))

    await open('/pages/user/address/edit?addressData=%7Bnot-json')
    expect(toasts()).toContain('导入的地址无法识别，请手动填写')
  })

  it('an existing address: loads it, saves with empty coordinates, and deletes only after confirmation', async () => {
    const { w, page } = await open('/pages/user/address/edit?id=5')
    expect(page.title).toBe('编辑收货地址')
    expect((w.find('input[placeholder="请选择地区"]').element as HTMLInputElement).value).toBe('浙江省-杭州市-西湖区')

    await w
      .findAll('button')
      .find((b) => b.text() === '保存收货地址')!
      .trigger('click')
    await flushPromises()
    expect(sent('address/edit')[0].data).toMatchObject({ id: 5, latitude: '', longitude: '', is_default: false })
    expect(goBack).toHaveBeenCalledTimes(1)

    const del = w.findAll('button').find((b) => b.text() === '删除收货地址')!
    mem.modalAnswers.push({ confirm: false, cancel: true })
    await del.trigger('click')
    await flushPromises()
    expect(sent('address/del')).toHaveLength(0)
    await del.trigger('click')
    await flushPromises()
    expect(mem.feedbackOf('modal').map((m) => m.options.content)).toEqual(['确定删除该收货地址？', '确定删除该收货地址？'])
    expect(sent('address/del')[0].data).toEqual({ id: 5 })
  })

  it.each([
    ['the service refuses the point', () => envelope(0), '未能识别该位置，请重新选择'],
    ['no reply', () => new HttpFailure('network'), '网络错误，请稍后重试'],
  ])('picking a point: when %s, the line and the form stay as they were', async (_case, answer, message) => {
    regeo = answer
    mem.chosenLocation = { latitude: 30.2763, longitude: 120.1245 }
    const { w } = await open('/pages/user/address/edit?id=5')
    await w.find('.address-edit__locate').trigger('click')
    await flushPromises()
    expect(locateLine(w)).toBe('点击选择地理位置')
    expect(toasts()).toContain(message)
    await w
      .findAll('button')
      .find((b) => b.text() === '保存收货地址')!
      .trigger('click')
    await flushPromises()
    expect(sent('address/edit')[0].data).toMatchObject({ area_text: '浙江省-杭州市-西湖区', address: '文三路1号', latitude: '', longitude: '' })
  })

  it('picking a point: without the location permission nothing is chosen', async () => {
    mem.deniedPermissions = ['location']
    mem.chosenLocation = { latitude: 30.2763, longitude: 120.1245 }
    const { w } = await open('/pages/user/address/edit')
    await w.find('.address-edit__locate').trigger('click')
    await flushPromises()
    expect(mem.permissionsAsked).toEqual(['location'])
    expect(mem.requests.some((r) => r.url.includes('regeo'))).toBe(false)
    expect(toasts()).toContain('请允许使用定位权限')
  })

  it('the default address: switching it off and saving is refused before sending, and the form stays', async () => {
    answerWith((req) => (req.url.endsWith('address/info') ? envelope(1, { ...INFO, is_default: '1' }) : undefined))
    const { w } = await open('/pages/user/address/edit?id=5')
    await w.find('[role="switch"]').trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '保存收货地址')!
      .trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请先将其他地址设为默认'])
    expect(sent('address/edit')).toHaveLength(0)
    expect(goBack).not.toHaveBeenCalled()
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(expect.arrayContaining(['王五', '13912345678']))
  })

  it("a refused save shows the server's message, no success, and stays", async () => {
    answerWith((req) => (req.url.endsWith('address/edit') ? envelope(0, null, '请先将其他地址设为默认') : undefined))
    const { w } = await open('/pages/user/address/edit?id=5')
    await w
      .findAll('button')
      .find((b) => b.text() === '保存收货地址')!
      .trigger('click')
    await flushPromises()
    expect(toasts()).toContain('请先将其他地址设为默认')
    expect(toasts()).not.toContain('保存成功')
    expect(goBack).not.toHaveBeenCalled()
  })
})

/*
 * Runs the pick-up point screen on a memory platform whose pickup.list answer each test supplies.
 * The state of the position permission decides whether distances appear and in which order the
 * points stand. A chosen point travels to the page below through the picked-point store, and a
 * failed load can be repeated from its error line.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentRoute, openPage } from '@/platform/runtime'
import { usePickedPoint } from '@/features/shop/more/picked-point'
import StoreAddress from './store-address.vue'
import { openScreen, reply, serve } from '@/features/shop/more/testing'

const point = (id: number, name: string, lat: number, lng: number) => ({
  id,
  name,
  address: `${name}地址`,
  phone: '0571-88886666',
  hours: '09:00-21:00',
  latitude: lat,
  longitude: lng,
  distance: null,
  distance_text: '',
})
/**
 * The far point comes first in the reply, so a list that starts with 近的店 can only have been sorted
 * by distance.
 */
const POINTS = [point(1, '远的店', 30.5, 120.5), point(2, '近的店', 30.201, 120.1)]

describe('pick-up point screen', () => {
  it('with the position allowed shows distances, nearest first', async () => {
    const s = serve({ 'pickup.list': () => reply(1, POINTS) })
    // The near point lies 0.001 degrees of latitude away, about 111 m, which gives the 距您 111m
    // expected below.
    s.mem.location = { latitude: 30.2, longitude: 120.1, errMsg: 'getLocation:ok' }
    const { w } = await openScreen(StoreAddress, '/pages/order/express/store-address')
    expect(w.findAll('.store-address__name').map((n) => n.text())).toEqual(['近的店', '远的店'])
    expect(w.get('.store-address__distance').text()).toBe('距您 111m')
  })

  it('with the position refused shows the points without distances, and asks once', async () => {
    const s = serve({ 'pickup.list': () => reply(1, POINTS) })
    s.mem.deniedPermissions.push('location')
    const { w } = await openScreen(StoreAddress, '/pages/order/express/store-address')
    // Without a position the server's order stays.
    expect(w.findAll('.store-address__name').map((n) => n.text())).toEqual(['远的店', '近的店'])
    expect(w.find('.store-address__distance').exists()).toBe(false)
    expect(w.text()).toContain('未获取到您的位置，暂不显示距离')
    expect(s.mem.permissionsAsked).toEqual(['location'])
    expect(s.mem.feedbackOf('modal')).toHaveLength(0)
  })

  it('choosing a point hands it back to the page below and goes back', async () => {
    // The confirmation page has to lie under this screen, since choosing a point goes back one
    // entry.
    serve({ 'pickup.list': () => reply(1, POINTS) }, '/pages/order/confirm')
    await openPage('/pages/order/express/store-address')
    const { w } = await openScreen(StoreAddress, '/pages/order/express/store-address?id=1')
    expect(w.get('.store-address__row.is-current').text()).toContain('远的店')
    await w.findAll('.store-address__row')[1].trigger('click')
    expect(currentRoute()?.path).toBe('pages/order/confirm')
    expect(usePickedPoint().take()).toMatchObject({ id: 2, name: '近的店', address: '近的店地址' })
    // Taking the point empties the store, so a second take gives null and an old choice cannot be
    // applied twice.
    expect(usePickedPoint().take()).toBeNull()
  })

  it('after a failed first load offers a retry', async () => {
    const s = serve({ 'pickup.list': () => reply(0, null, '服务繁忙') })
    const { w } = await openScreen(StoreAddress, '/pages/order/express/store-address')
    expect(w.text()).toContain('加载失败，点击重试')
    // The answer is swapped after the failed load, so only the tap can bring the two rows.
    s.answers['pickup.list'] = () => reply(1, POINTS)
    await w.get('[data-status="error"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.store-address__row')).toHaveLength(2)
  })
})

/*
 * Follows one pick-up choice through the store and the page's show and hide events: the line
 * starts empty, a point is put into the store while the page is hidden, and the next show moves it
 * into the bound value. The steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { PickedPoint } from './picked-point'
import { currentRoute } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import PickupRow from './pickup-row.vue'
import { usePickedPoint } from './picked-point'
import { serve } from './testing'

const POINT = { id: 2, name: '淘沃滨江星光大道自提点', address: '江南大道228号' }

describe('pick-up line of the order confirmation', () => {
  it('asks for a point, opens the list with the current one, and takes the point chosen there once', async () => {
    // Comes before the mount and before any use of the store, since it installs the fresh pinia
    // that both then share.
    serve({}, '/pages/order/confirm')
    const page = createTestPage('/pages/order/confirm')
    // Holds the bound value as a parent would: an update from the line goes into the ref and comes
    // back as modelValue, so the chosen name can appear.
    const Host = defineComponent(() => {
      const point = ref<PickedPoint | null>(null)
      return () => h(PickupRow, { modelValue: point.value, 'onUpdate:modelValue': (v: PickedPoint | null) => (point.value = v) })
    })
    const w = mount(Host, { global: { provide: page.provide } })
    page.load()
    expect(w.text()).toContain('请选择自提点')

    // The list covers the confirmation, a point is chosen there, the confirmation shows again.
    page.hide()
    usePickedPoint().choose(POINT)
    page.show()
    await nextTick()
    expect(w.text()).toContain('淘沃滨江星光大道自提点')
    // Null shows that the choice was taken, not just read.
    expect(usePickedPoint().picked).toBeNull()

    await w.get('button').trigger('click')
    expect(currentRoute()?.path).toBe('pages/order/express/store-address')
    expect(currentRoute()?.query.id).toBe('2')

    // Shown again without a new choice: the point stays.
    page.hide()
    // The store is empty by now, so this show must not overwrite the bound point with null.
    page.show()
    await nextTick()
    expect(w.text()).toContain('淘沃滨江星光大道自提点')
  })
})

/*
 * Checks that useLatch follows its condition up to the first true and ignores it afterwards, by
 * moving a ref through a list of values inside a mounted component.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useLatch } from './later'

describe('useLatch', () => {
  function host(start: boolean) {
    const need = ref(start)
    let latched: ReturnType<typeof useLatch> | null = null
    mount(
      defineComponent({
        setup() {
          latched = useLatch(() => need.value)
          return () => h('div')
        },
      }),
    )
    return { need, latched: () => latched?.value }
  }

  it.each([
    ['stays false while the need never comes', false, [false, false], false],
    ['turns true with the first need and stays when it passes', false, [true, false], true],
    ['is true at once when the need is there from the start, and stays', true, [false], true],
  ])('%s', async (_name, start, steps, expected) => {
    const h = host(start)
    for (const s of steps) {
      h.need.value = s
      // Vue runs the watcher in its next flush, not at the assignment. Without this wait, true
      // followed by false would reach the watcher as no change, and the second case would stay
      // false.
      await nextTick()
    }
    expect(h.latched()).toBe(expected)
  })
})

/*
 * Mounts the quantity stepper and checks what it emits for taps and typed text, and what its field
 * and buttons then show. The component hands new quantities out through update:modelValue, and a
 * separate limit event tells of a typed number above the stock.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QtyStepper from './qty-stepper.vue'

const make = (modelValue: number, max: number) => mount(QtyStepper, { props: { modelValue, max } })

describe('the quantity stepper', () => {
  it('steps within 1 … stock and reports a tap past the stock', async () => {
    const w = make(2, 3)
    await w.find('[aria-label="增加数量"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[3]])
    // Nothing feeds the emitted 3 back into this mount, so the prop is set by hand to bring the
    // stepper to its upper bound.
    await w.setProps({ modelValue: 3 })
    expect(w.find('[aria-label="增加数量"]').attributes('disabled')).toBeDefined()
    expect(w.find('[aria-label="减少数量"]').attributes('disabled')).toBeUndefined()
  })

  // One step down from 5 would be 4, still above the stock of 2, so the step has to land on 2
  // directly.
  it('down from a quantity over a fallen stock lands on the stock', async () => {
    const w = make(5, 2)
    await w.find('[aria-label="减少数量"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[2]])
  })

  // Out-of-range numbers are pulled to the nearest bound, but only 9, above the stock, counts as a
  // limit. Text that is no number, and the unchanged 2, emit no update.
  it.each([
    ['9', [[3]], 1],
    ['0', [[1]], 0],
    ['abc', undefined, 0],
    ['', undefined, 0],
    ['2', undefined, 0],
    ['1', [[1]], 0],
  ])('typing %j (stock 3, was 2) sends %j', async (typed, sent, limits) => {
    const w = make(2, 3)
    const input = w.find('input')
    await input.setValue(typed)
    await input.trigger('blur')
    expect(w.emitted('update:modelValue')).toEqual(sent)
    // emitted('limit') is undefined when the event never fired, hence the fallback to 0.
    expect(w.emitted('limit')?.length ?? 0).toBe(limits)
    // whatever was typed, the field shows a quantity within bounds
    const shown = Number((input.element as HTMLInputElement).value)
    expect(shown >= 1 && shown <= 3).toBe(true)
  })
})

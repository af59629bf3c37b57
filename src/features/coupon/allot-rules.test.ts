/*
 * Checks the small rules behind the allotment sheets with plain values: cutting an amount to its
 * whole part, reading and stepping the quantity, the order of the checks before sending, and the
 * row portraits. An empty problem text means the allotment may be sent.
 */
import { describe, expect, it } from 'vitest'
import { allotProblem, parseQuantity, portrait, stepDown, stepUp, wholePart } from './allot-rules'

describe('allotment rules', () => {
  it.each([
    ['12.90', '12'],
    ['100.50', '100'],
    ['0.99', '0'],
    [199, '199'],
    ['', '0'],
    [undefined, '0'],
  ])('the whole part of %s is %s', (amount, whole) => expect(wholePart(amount)).toBe(whole))

  // [typed text, quantity held, first check that fails, with 5 available]
  it.each([
    ['', 0, '请输入数量大于1'],
    ['0', 0, '请输入数量大于1'],
    ['1', 1, ''],
    ['12a', 12, ''],
    // more than available goes to the server, which refuses it
    ['6', 6, ''],
    ['123456', 1234, ''],
  ])('typed "%s" holds %i and checks as "%s"', (text, held, problem) => {
    // Non-digits are dropped before the cut to four characters, so "12a" holds 12 and "123456"
    // holds 1234.
    expect(parseQuantity(text)).toBe(held)
    expect(allotProblem({ agentId: 102, holdingId: 7, count: parseQuantity(text) })).toBe(problem)
  })

  it('checks the target before the goods before the quantity', () => {
    expect(allotProblem({ agentId: 0, holdingId: 0, count: 0 })).toBe('请选择服务商')
    expect(allotProblem({ agentId: undefined, holdingId: 7, count: 1 })).toBe('请选择服务商')
    expect(allotProblem({ agentId: 1, holdingId: 0, count: 0 })).toBe('请选择商品')
    // NaN fails because the check asks for count >= 1 and negates it; a plain count < 1 would let
    // NaN pass.
    expect(allotProblem({ agentId: 1, holdingId: 7, count: Number.NaN })).toBe('请输入数量大于1')
  })

  it('steps: "-" stops at 1 with its toast, "+" adds one', () => {
    expect(stepDown(1)).toEqual({ value: 1, toast: '不得小于1' })
    // A quantity below 1 is left as it is, not lifted to 1.
    expect(stepDown(0)).toEqual({ value: 0, toast: '不得小于1' })
    expect(stepDown(13)).toEqual({ value: 12 })
    expect(stepUp(12)).toBe(13)
    expect(stepUp(9999)).toBe(9999)
  })

  it.each([
    ['王建', 3, '王建'],
    ['欧阳小明明', 3, '欧阳小'],
    ['陈晓明', 1, '陈'],
    ['', 1, ''],
  ])('the portrait of "%s" (%i) is "%s"', (name, n, text) => expect(portrait(name, n)).toBe(text))
})

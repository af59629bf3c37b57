/*
 * Runs the after-sale rules as pure functions, mostly through tables of input and expected result.
 * The form checks return the first problem as display text and '' when there is none, so an
 * expected '' means the input is accepted. The remaining tables cover the offered types, the
 * wording for each state, the tab index, the log order and the links. No state is shared beyond a
 * few constant fixtures.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSaleTypeOption } from '@/shell/api/types'
import {
  applyLinkTarget,
  canApplyAgain,
  initialType,
  offersAfterSale,
  typeForOrder,
  newestFirst,
  nextStep,
  normalAmount,
  refundAmountProblem,
  refundFormProblem,
  returnProblem,
  tabIndex,
  typeOptions,
  type RefundForm,
} from './aftersale-rules'

describe('refund amount', () => {
  // The typed text is judged before the maximum: emptiness, format, above zero, and only then what
  // is refundable. The maximum in the message is written from its cents, so '59.9' is read as 5990
  // and shown as ￥59.90.
  it.each([
    ['', '59.90', '请输入退款金额'],
    ['  ', '59.90', '请输入退款金额'],
    ['abc', '59.90', '退款金额格式不正确，最多两位小数'],
    ['1.234', '59.90', '退款金额格式不正确，最多两位小数'],
    ['-1', '59.90', '退款金额格式不正确，最多两位小数'],
    ['1e2', '59.90', '退款金额格式不正确，最多两位小数'],
    ['0', '59.90', '退款金额必须大于0'],
    ['0.00', '59.90', '退款金额必须大于0'],
    // one cent over: a float comparison of 59.91 > 59.9 would pass this too, the point is cents exact
    ['59.91', '59.90', '退款金额不能超过￥59.90'],
    ['60', '59.9', '退款金额不能超过￥59.90'],
    ['59.90', '59.90', ''],
    ['59.9', '59.90', ''],
    ['0.01', '59.90', ''],
    // 0.1 + 0.2 style traps: 0.3 refundable, 0.30 typed
    ['0.30', '0.3', ''],
    ['1', '0.00', '该商品已无可退金额'],
    ['1', '', '该商品已无可退金额'],
  ])('%j against %j → %j', (typed, max, problem) => {
    expect(refundAmountProblem(typed, max)).toBe(problem)
  })

  // Text that is no amount comes back trimmed but otherwise unchanged, so 'x' stays 'x' and does
  // not turn into a sum.
  it.each([
    ['12.5', '12.50'],
    [' 7 ', '7.00'],
    ['0.05', '0.05'],
    ['x', 'x'],
  ])('sends %j as %j', (typed, sent) => {
    expect(normalAmount(typed)).toBe(sent)
  })
})

describe('refund form', () => {
  // A form without problems whose amount equals the maximum of 10.00 used below. Each row then
  // breaks one thing, and 10.01 is over by a single cent.
  const ok: RefundForm = { type: 1, reasonId: 3, amount: '10.00', description: '', images: [], uploading: 0, failedPictures: 0 }

  it.each<[string, Partial<RefundForm>, string]>([
    ['no type', { type: 0 }, '请选择售后类型'],
    ['no reason', { reasonId: 0 }, '请选择退款原因'],
    ['amount over the most', { amount: '10.01' }, '退款金额不能超过￥10.00'],
    ['description of 201 characters', { description: '退'.repeat(201) }, '问题描述不能超过200字'],
    ['a picture still uploading', { uploading: 1 }, '图片上传中，请稍候'],
    ['a failed picture left in', { failedPictures: 1 }, '有图片上传失败，请删除后重新上传'],
    ['seven pictures', { images: Array.from({ length: 7 }, (_, i) => `/uploads/${i}.png`) }, '最多上传6张图片'],
    // the first problem in the order of the form wins
    ['nothing chosen and no amount', { type: 0, reasonId: 0, amount: '' }, '请选择售后类型'],
  ])('%s', (_, change, problem) => {
    expect(refundFormProblem({ ...ok, ...change }, '10.00')).toBe(problem)
  })

  it('takes a full form with 200 characters and six pictures', () => {
    // Both limits are inclusive. `as const` keeps the 2 a literal, since a widened number would
    // not fit the form's type.
    const full = { ...ok, type: 2 as const, description: '好'.repeat(200), images: Array.from({ length: 6 }, (_, i) => `/uploads/${i}.png`) }
    expect(refundFormProblem(full, '10.00')).toBe('')
  })

  it('counts an emoji as one character, as the limit shown does', () => {
    // Each of these emoji takes two UTF-16 units, so `.length` would give 400 and refuse the text;
    // spreading the string counts 200 code points.
    expect(refundFormProblem({ ...ok, description: '😀'.repeat(200) }, '10.00')).toBe('')
  })
})

describe('types a line may apply for', () => {
  const only: AfterSaleTypeOption = { type: 1, text: '仅退款', desc: '未发货' }
  const back: AfterSaleTypeOption = { type: 2, text: '', desc: '已收到货' }

  it('keeps the known types once each, naming a type the server left unnamed', () => {
    // The cast lets a type outside the union through, as a server reply could.
    const bad = { type: 3, text: '换货', desc: '' } as unknown as AfterSaleTypeOption
    // Type 3 is dropped, the second `only` is skipped as already seen, and the empty text of
    // `back` is filled from TYPE_TEXT. The server's order is kept.
    expect(typeOptions([only, bad, back, only])).toEqual([only, { ...back, text: '退货退款' }])
    expect(typeOptions(null)).toEqual([])
  })

  // A type is preselected only when it is the sole option; 0 means the user still has to pick, and
  // the form check refuses it.
  it.each([
    [[only], 1],
    [[back], 2],
    [[only, back], 0],
    [[], 0],
  ])('starts %j with type %s', (options, type) => {
    expect(initialType(options)).toBe(type)
  })
})

describe('return shipment', () => {
  // Outer spaces are trimmed before the pattern is tested, so the last row passes, while a space
  // inside the number fails. The rows with 5 and 31 characters sit just outside the allowed 6 to
  // 30.
  it.each([
    ['', 'SF1234567890', '请选择物流公司'],
    ['顺丰速运', '', '请输入物流单号'],
    ['顺丰速运', '  ', '请输入物流单号'],
    ['顺丰速运', '12345', '物流单号为6-30位字母或数字'],
    ['顺丰速运', 'SF 123456', '物流单号为6-30位字母或数字'],
    ['顺丰速运', '1'.repeat(31), '物流单号为6-30位字母或数字'],
    ['顺丰速运', ' SF1234567890 ', ''],
  ])('%j %j → %j', (company, no, problem) => {
    expect(returnProblem(company, no)).toBe(problem)
  })
})

describe('next step per state', () => {
  // Only state 0 words its text by type. `as const` keeps the states and types as literals, which
  // the parameters of nextStep require.
  it.each([
    [0, 1, '等待商家处理', '您已提交退款申请，请耐心等待商家处理'],
    [0, 2, '等待商家处理', '您已提交退货退款申请，商家同意后请按退货地址寄回商品'],
    [1, 2, '请寄回商品', '商家已同意退货，请按下方地址寄回商品，并填写退货物流信息'],
    [2, 2, '等待商家收货', '商品寄回中，商家确认收货后将为您退款'],
    [3, 1, '退款中', '商家已同意退款，款项将退回您的钱包余额'],
    [-2, 1, '申请已撤销', '您已撤销本次售后申请'],
  ] as const)('state %s type %s', (status, type, title, text) => {
    expect(nextStep(status, type)).toEqual({ title, text })
  })

  it('names the amount refunded and the reason of a rejection', () => {
    expect(nextStep(4, 1, { refund: '59.90' }).text).toBe('￥59.90 已退回您的钱包余额')
    // A rejection is the one state where another text outranks the server's: the trimmed reason
    // comes first, then serverText, then the fixed sentence.
    expect(nextStep(-1, 1, { rejectReason: ' 商品已使用 ', serverText: '商家拒绝' }).text).toBe('拒绝原因：商品已使用')
    expect(nextStep(-1, 1, {}).text).toBe('商家拒绝了本次售后申请')
  })

  it("prefers the request's own text", () => {
    expect(nextStep(1, 2, { serverText: '请在7天内寄回' })).toEqual({ title: '请寄回商品', text: '请在7天内寄回' })
  })
})

describe('list tab from the query', () => {
  // The numbers are positions in AFTERSALE_TABS, so reordering the tabs changes them. An unknown
  // or absent name gives 0, the tab of all requests.
  it.each([
    ['return', 2],
    ['reject', 5],
    [undefined, 0],
    ['nonsense', 0],
  ])('%j → %s', (type, index) => {
    expect(tabIndex(type)).toBe(index)
  })
})

describe('log order', () => {
  it('puts the newest step first, the later id first within one second', () => {
    const steps = [
      { id: 1, createtime: 100 },
      { id: 3, createtime: 200 },
      { id: 2, createtime: 200 },
    ]
    expect(newestFirst(steps).map((s) => s.id)).toEqual([3, 2, 1])
    // The sort works on a copy; the caller's array keeps its order.
    expect(steps.map((s) => s.id)).toEqual([1, 3, 2])
  })
})

describe('after-sale link of an order line', () => {
  // An empty request number counts as none and leads to the form. The "&" has to be encoded, or it
  // would end the id and begin another parameter.
  it.each([
    [12, 34, undefined, '/pages/order/after-sale/refund?order_id=12&item_id=34'],
    ['12', '34', '', '/pages/order/after-sale/refund?order_id=12&item_id=34'],
    [12, 34, 'AS2027&1', '/pages/order/after-sale/detail?id=AS2027%261'],
  ])('%j %j %j → %s', (order, item, sn, path) => {
    expect(applyLinkTarget(order, item, sn)).toBe(path)
  })
})

describe('which orders offer an after-sale', () => {
  // State 1 is paid but not shipped and gives type 1; states 2 to 4 give type 2. The rows for 0
  // and 5 hold both ends of the range.
  it.each([
    [-1, false, 0],
    [0, false, 0],
    [1, true, 1],
    [2, true, 2],
    [3, true, 2],
    [4, true, 2],
    [5, false, 0],
  ])('order state %s: link %s, type %s', (status, offered, type) => {
    expect(offersAfterSale(status)).toBe(offered)
    expect(typeForOrder(status)).toBe(type)
  })
})

describe('applying again', () => {
  it.each([
    [0, false],
    [1, false],
    [2, false],
    [3, false],
    [4, false],
    [-1, true],
    [-2, true],
  ] as const)('state %s: %s', (status, again) => {
    expect(canApplyAgain(status)).toBe(again)
  })
})

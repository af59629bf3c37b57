// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hasHiddenChars } from './names'
import { testServer, type TestServer } from './testing'

describe('hidden characters in names', () => {
  // Columns are the value, whether several lines are allowed, and whether it must be refused. With
  // several lines allowed, \r\n is turned into \n before the test, so it passes, while U+2028 is
  // refused in both modes.
  it.each([
    ['赵丽华', false, false],
    ['Anna-Lena O’Neil', false, false],
    ['小明😀', false, false],
    ['赵\u200b丽华', false, true], // zero-width space
    ['赵\u200d丽华', false, true], // zero-width joiner
    ['\u202e华丽赵', false, true], // right-to-left override
    ['赵\u2067丽华\u2069', false, true], // isolates
    ['赵\u200f丽华', false, true], // right-to-left mark
    ['赵\u00ad丽华', false, true], // soft hyphen
    ['陈\u3164晓明', false, true], // Hangul filler, drawn blank
    ['a\tb', false, true],
    ['第一行\n第二行', false, true],
    ['第一行\n第二行', true, false],
    ['第一行\r\n第二行', true, false],
    ['第一行\u2028第二行', true, true],
    ['备注\u202e反转', true, true],
  ])('%j (multi-line %s) hides something: %s', (value, multiline, hidden) => expect(hasHiddenChars(value, multiline)).toBe(hidden))
})

describe('every name a user sets refuses them', () => {
  let s: TestServer
  let token: string
  // Gives back the parsed reply body, since refusals are told by code and msg, not by the HTTP
  // status.
  const post = async (url: string, payload: object) =>
    (await s.app.inject({ method: 'POST', url: '/api/' + url, headers: { token }, payload })).json() as { code: number; msg: string }
  beforeAll(async () => {
    s = await testServer()
    token = await s.login('13800000000')
  })
  afterAll(() => s.close())

  // Complete forms, so that in each case below the hidden character is what gets refused and not
  // some other field.
  const address = {
    id: 0,
    consignee: '王五',
    phone: '13912345678',
    area_text: '浙江省-杭州市-西湖区',
    address: '天目山路1号',
    is_default: false,
    latitude: '',
    longitude: '',
  }
  const lead = { nickname: '新线索', mobile: '13512345678', notes: '', state: 2, remind_at: '2026-5-1' }
  it.each([
    ['the nickname', 'user/profile', { nickname: '赵\u200b丽华', birthday: '' }, '昵称不能包含不可见字符或控制字符'],
    ['a consignee', 'address/edit', { ...address, consignee: '王\u202e五' }, '收货人不能包含不可见字符或控制字符'],
    ['a lead name', 'crm/addSave', { ...lead, nickname: '线\u2066索' }, '用户姓名不能包含不可见字符或控制字符'],
    ['a lead remark', 'crm/addSave', { ...lead, notes: '找\u200d赵丽华' }, '备注不能包含不可见字符或控制字符'],
  ])('%s', async (_what, url, body, msg) => {
    // The message starts with the label of the field, so a match also shows which field was
    // refused.
    expect(await post(url, body)).toMatchObject({ code: 0, msg })
  })

  it('keeps remarks over several lines', async () => {
    // The same line break in a name would be refused; remarks are checked with several lines
    // allowed. The mobile differs from the one in the cases above, so this lead does not depend on
    // what they did.
    expect(await post('crm/addSave', { ...lead, mobile: '13512345679', notes: '第一行\n第二行' })).toMatchObject({ code: 1 })
  })
})

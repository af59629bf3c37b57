/*
 * Checks the message screens' rules as plain functions, with no platform or mounted component.
 * Tables of inputs sit on both sides of each limit, so a shifted bound or a changed order of
 * checks fails a named row. Lengths are tried with emoji too, since one emoji is two code units
 * but one character here.
 */
import { describe, expect, it } from 'vitest'
import type { MailEntry } from '@/shell/api/types'
import { prepareMail, sendProblem, shownTime, toggleFold, typeTag } from './mail-rules'

const entry = (message_content: string): MailEntry => ({
  id: 1,
  avatar: '',
  nickname: '陈晓明',
  message_type: 'MSG',
  updated_at: '2026-03-05 08:09:10',
  message_content,
})

describe('folding', () => {
  // The bound is inclusive: 49 stays open, 50 folds. The emoji row would fold if text.length were
  // compared, as 98 is over 50.
  it.each([
    ['49 characters', '字'.repeat(49), false],
    ['exactly 50', '字'.repeat(50), true],
    ['51', '字'.repeat(51), true],
    ['49 emoji (98 code units)', '😀'.repeat(49), false],
  ])('%s: folded %s', (_n, text, long) => {
    const row = prepareMail(entry(text))
    expect(row.fold).toBe(long)
    expect(row.showBtn).toBe(long)
    expect(row.sliceContent).toBe(long ? [...text].slice(0, 50).join('') + '...' : text)
  })

  it('cuts at 50 code points, never through an emoji, and unfolds to the whole text and back', () => {
    const text = '😀'.repeat(60)
    // 60 emoji are 120 code units, so a cut by code unit would keep 25 emoji instead of 50.
    // Unfolding works because the row keeps the whole text in message_content.
    const row = prepareMail(entry(text))
    expect(row.sliceContent).toBe('😀'.repeat(50) + '...')
    const open = toggleFold(row)
    expect(open).toMatchObject({ fold: false, sliceContent: text })
    expect(toggleFold(open)).toMatchObject({ fold: true, sliceContent: row.sliceContent })
  })

  it('a missing content shows nothing and has no toggle', () => {
    // The cast gets undefined past the type; prepareMail turns any non-string into '', whose count
    // of 0 is below the fold limit.
    const row = prepareMail({ ...entry(''), message_content: undefined as unknown as string })
    expect(row).toMatchObject({ sliceContent: '', showBtn: false })
  })
})

describe('time shown', () => {
  // Only the zero-padded form with a space is shortened; near misses come back unchanged.
  it.each([
    ['2026-03-05 08:09:10', '03-05 08:09'],
    ['2026-03-05', '2026-03-05'],
    ['2026-3-5 8:09:10', '2026-3-5 8:09:10'],
    ['2026-03-05T08:09:10', '2026-03-05T08:09:10'],
    ['', ''],
    [null, ''],
  ])('%j shows %j', (value, shown) => {
    expect(shownTime(value)).toBe(shown)
  })
})

describe('type tags', () => {
  it.each([
    ['PICKUP', '提货', 'green'],
    ['COUPON', '消费券', 'yellow'],
    ['MSG', '私信', 'blue'],
    ['NOTICE', '消息', 'blue'],
    [undefined, '消息', 'blue'],
  ])('%s is %s in %s', (type, label, colour) => {
    expect(typeTag(type)).toEqual({ label, colour })
  })
})

describe('send checks, in order', () => {
  const ok = { msg_type: 'MSG', content: '明天见', id: '100' }
  // The third form breaks two rules, and the length is reported because it is checked before the
  // receiver. 200 emoji are 400 code units but exactly the 200 characters allowed.
  it.each([
    ['nothing filled', { msg_type: '', content: '', id: '' }, '请选择消息类型'],
    ['a type but blank content', { ...ok, content: '  \n ' }, '消息内容不能为空'],
    ['201 characters and no receiver', { ...ok, content: '字'.repeat(201), id: '' }, '消息内容超出范围'],
    ['no receiver', { ...ok, id: '' }, '缺少用户信息'],
    ['200 emoji', { ...ok, content: '😀'.repeat(200) }, null],
    ['a good form', ok, null],
  ])('%s: %s', (_n, form, problem) => {
    expect(sendProblem(form)).toBe(problem)
  })
})

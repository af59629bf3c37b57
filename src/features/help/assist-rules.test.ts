/*
 * Checks the pure rules of the help centre: the page a row opens, the fallback for a category in
 * the address, and the order of the question exchange. The exchange tests build entries with
 * questionEntry and answerEntry and pass them through placeAnswer, which returns a new array each
 * time.
 */
import { describe, expect, it } from 'vitest'
import { answerEntry, articlePage, categoryOf, categoryPage, placeAnswer, questionEntry, type ExchangeEntry } from './assist-rules'

describe('where rows lead', () => {
  it.each([
    ['problem', '/pages/public/assist/details'],
    ['video', '/pages/public/assist/video'],
    ['article', '/pages/public/assist/article'],
    ['guide', '/pages/public/assist/article'],
    ['', '/pages/public/assist/article'],
  ])('a row of type %j opens %s', (type, path) => {
    expect(articlePage({ id: 7, type })).toEqual({ path, query: { id: 7 } })
  })

  it('a category keeps "&" and "%" of its name as query values', () => {
    // The values are compared raw: nothing is encoded at this stage, and the "?" in the icon
    // address is kept as well.
    expect(categoryPage({ id: 31, nickname: '设备&配件 100%', icon: '/imgs/a.png?x=1' }).query).toEqual({
      id: 31,
      nickname: '设备&配件 100%',
      icon: '/imgs/a.png?x=1',
    })
  })

  it.each([
    [undefined, 30],
    ['', 30],
    ['31', 31],
    ['abc', 30],
    ['-2', 30],
    ['1.5', 30],
  ])('category of the address %j is %i', (raw, n) => {
    // Each fallback fails a different condition: "abc" becomes NaN, "-2" is not positive and "1.5"
    // is not whole.
    expect(categoryOf(raw)).toBe(n)
  })
})

describe('the question exchange', () => {
  const row = (id: number) => ({ id, title: `问题${id}`, type: 'problem' })

  it('makes a found-rows answer, or the server message when nothing was found', () => {
    expect(answerEntry(2, 1, { list: [row(1)], message: '' })).toEqual({ key: 2, kind: 2, list: [row(1)], answers: 1 })
    expect(answerEntry(2, 1, { list: [], message: '暂未找到相关问题' })).toEqual({ key: 2, kind: 3, title: '暂未找到相关问题', answers: 1 })
    // A null reply still gives an entry of kind 3, with an empty title instead of a thrown error.
    expect(answerEntry(2, 1, null)).toMatchObject({ kind: 3, title: '' })
  })

  it('puts each answer after its own question when replies cross', () => {
    let e: ExchangeEntry[] = [questionEntry(1, '佣金'), questionEntry(2, '不存在')]
    // The second question's reply arrives first.
    e = placeAnswer(e, answerEntry(4, 2, { message: '没找到' }))
    // The entries now have keys 1, 2, 4. The search starts after question 1 and stops at once on
    // question 2, so key 3 goes between them.
    e = placeAnswer(e, answerEntry(3, 1, { list: [row(9)] }))
    expect(e.map((x) => [x.kind, x.key])).toEqual([
      [1, 1],
      [2, 3],
      [1, 2],
      [3, 4],
    ])
  })

  it('appends an answer to the last question at the end and drops one whose question is gone', () => {
    const e = [questionEntry(1, 'a')]
    expect(placeAnswer(e, answerEntry(2, 1, { message: 'x' })).map((x) => x.key)).toEqual([1, 2])
    // No question has key 99, so an equal copy comes back; toEqual is needed because it is a
    // different array.
    expect(placeAnswer(e, answerEntry(2, 99, { message: 'x' }))).toEqual(e)
  })
})

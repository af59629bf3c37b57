/*
 * Runs hand-made server messages through the list functions and compares the resulting groups by
 * id or key. The cases cover the order of pages put in front, duplicates, groups sharing a date,
 * card parsing and the "刚刚" group. Each case builds its own list, so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import { appendJustNow, firstPage, prependPage, toMessage } from './history'
import type { WireMessage } from './protocol'

/**
 * record_id equals id, so w(7) gets the key 'r7', on which duplicates are detected.
 */
const w = (id: number, sender: 'me' | 'you' = 'you'): WireMessage => ({ id, record_id: id, sender, message: 'm' + id, message_type: 0 })
/**
 * Flattens groups to strings such as 'A:1,2,3', so one comparison checks dates, group order and
 * message order.
 */
const ids = (groups: { datetime: string; data: { id: number }[] }[]) => groups.map((g) => `${g.datetime}:${g.data.map((m) => m.id).join(',')}`)

describe('history merge', () => {
  it('puts a later page in front, each group in time order', () => {
    const shown = firstPage([{ datetime: 'C', data: [w(7), w(8)] }])
    const page2 = [
      { datetime: 'A', data: [w(3), w(2), w(1)] },
      { datetime: 'B', data: [w(6), w(5), w(4)] },
    ]
    // B is handled first: reversed to 4,5,6 and put before C. A then goes before B.
    expect(ids(prependPage(shown, page2))).toEqual(['A:1,2,3', 'B:4,5,6', 'C:7,8'])
  })

  it('drops messages already shown when a page arrives twice', () => {
    const page2 = [{ datetime: 'A', data: [w(2), w(1)] }]
    const once = prependPage(firstPage([{ datetime: 'B', data: [w(3)] }]), page2)
    // The second time r1 and r2 are already known, so the group ends up empty and is skipped.
    expect(ids(prependPage(once, page2))).toEqual(['A:1,2', 'B:3'])
  })

  it('joins a page group of the same date to the first shown group', () => {
    const shown = firstPage([{ datetime: '2026-12-22', data: [w(5), w(6)] }])
    expect(ids(prependPage(shown, [{ datetime: '2026-12-22', data: [w(4), w(3)] }]))).toEqual(['2026-12-22:3,4,5,6'])
  })

  it('parses cards of history pages', () => {
    const [g] = firstPage([{ datetime: 'A', data: [{ ...w(1), message_type: 5, message: 'id=9#number=N1#' }] }])
    expect(g.data[0].card).toEqual({ id: '9', number: 'N1' })
  })
})

describe('appendJustNow', () => {
  it('two sends and a live message share one "刚刚" group after older history', () => {
    let list = firstPage([{ datetime: '昨天', data: [w(1)] }])
    list = appendJustNow(list, toMessage({ id: 2, sender: 'me', message: 'a', message_type: 0 }, 'l1'))
    list = appendJustNow(list, toMessage({ id: 3, sender: 'me', message: 'b', message_type: 0 }, 'l2'))
    list = appendJustNow(list, toMessage(w(2)))
    expect(list.map((g) => g.datetime)).toEqual(['昨天', '刚刚'])
    // the echo with id 2 and the server record 2 are different messages
    expect(list[1].data.map((m) => m.key)).toEqual(['l1', 'l2', 'r2'])
  })

  it('ignores a live message already in the list', () => {
    const list = appendJustNow([], toMessage(w(4)))
    expect(appendJustNow(list, toMessage(w(4)))[0].data).toHaveLength(1)
  })
})

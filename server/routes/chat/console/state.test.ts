/*
 * Checks how the console's session list and open records change in memory, and how reload requests
 * are kept to one at a time. noteRecord and markRead change the array they are given and return a
 * flag, so their tests look at both; withOlder is judged by the list it returns. The reload tests
 * count requests through promises that the test settles itself.
 */
import { describe, expect, it } from 'vitest'
import type { ConsoleRecord, ConsoleSession } from './contract'
import { markRead, noteRecord, oneAtATime, withOlder } from './state'

const session = (id: number, unread = 0): ConsoleSession => ({
  id,
  name: 'u' + id,
  mobile: '',
  avatar: '',
  unread,
  updatetime: 0,
  last_message: 'old',
  last_type: 0,
})
const rec = (id: number, over: Partial<ConsoleRecord> = {}): ConsoleRecord => ({
  id,
  session_id: 2,
  sender: 'user',
  csr_id: null,
  message: 'new',
  message_type: 0,
  createtime: 50,
  read: false,
  ...over,
})

describe('a new record in the session list', () => {
  // The columns after the name are the record, the open session's id and the unread count
  // expected. The record belongs to session 2, which starts with 1 unread, so only a user's
  // message while session 5 is open gives 2.
  it.each([
    ["a user's message in another session counts unread", rec(1), 5, 2],
    ["a user's message in the open session does not", rec(1), 2, 1],
    ["the representative's own reply does not", rec(1, { sender: 'csr' }), 5, 1],
    ['a system note does not', rec(1, { sender: 'system', message_type: 3 }), 5, 1],
  ])('%s, and moves its session to the top', (_name, r, openId, unread) => {
    const list = [session(1), session(2, 1), session(3)]
    expect(noteRecord(list, r, openId)).toBe(true)
    expect(list.map((s) => s.id)).toEqual([2, 1, 3])
    expect(list[0]).toMatchObject({ unread, last_message: r.message, last_type: r.message_type, updatetime: 50 })
  })

  it('a session not listed leaves the list alone and asks for a reload', () => {
    const list = [session(1)]
    expect(noteRecord(list, rec(1, { session_id: 9 }), null)).toBe(false)
    expect(list).toEqual([session(1)])
  })
})

describe("the open session's records", () => {
  it('a read mark changes only the records it names, and tells whether any changed', () => {
    const records = [rec(1), rec(2, { read: true }), rec(3)]
    // Record 3 is the one that changes: 2 is read already and 99 is not in the list. Repeating the
    // call changes nothing, hence false below.
    expect(markRead(records, [2, 3, 99])).toBe(true)
    expect(records.map((r) => r.read)).toEqual([false, true, true])
    expect(markRead(records, [2, 3])).toBe(false)
  })

  it('an older page goes in front, without the records shown already', () => {
    // The older page is the first argument; record 3 is in both and must appear once.
    expect(withOlder([rec(1), rec(2), rec(3)], [rec(3), rec(4)]).map((r) => r.id)).toEqual([1, 2, 3, 4])
  })
})

describe('the session list reloads one request at a time', () => {
  /** A reload whose requests answer when the test says, each with `true` unless told otherwise. */
  function reloads() {
    // Holds the resolver of each request still unanswered, so its length tells how many are
    // running.
    const answers: ((ok: boolean) => void)[] = []
    const reload = oneAtATime(() => new Promise<boolean>((resolve) => answers.push(resolve)))
    const answer = async (ok = true) => {
      answers.shift()?.(ok)
      // A timer turn lets the pending promise callbacks finish, so a follow-up request has been
      // made before the test counts.
      await new Promise((r) => setTimeout(r, 0))
    }
    return { reload, answers, answer }
  }

  it('calls while one runs make one more request after it, however many', async () => {
    const { reload, answers, answer } = reloads()
    const first = reload()
    const more = [reload(), reload(), reload()]
    expect(answers).toHaveLength(1)
    await answer()
    // The three calls made meanwhile share this single follow-up request.
    expect(answers).toHaveLength(1)
    await answer()
    expect(answers).toHaveLength(0)
    await Promise.all([first, ...more])
    // a call after it is done runs again
    void reload()
    expect(answers).toHaveLength(1)
  })

  it('a failed request asks for no more, and the next call runs again', async () => {
    const { reload, answers, answer } = reloads()
    const first = reload()
    void reload()
    await answer(false)
    await first
    // The second call came during the failed request, yet no follow-up was made for it.
    expect(answers).toHaveLength(0)
    void reload()
    expect(answers).toHaveLength(1)
  })

  it('a request that throws ends the run: the next call runs again', async () => {
    let calls = 0
    const reload = oneAtATime(async () => {
      calls++
      throw new Error('network')
    })
    await expect(reload()).rejects.toThrow('network')
    await expect(reload()).rejects.toThrow('network')
    // Two calls show that the first error did not leave the reload marked as running.
    expect(calls).toBe(2)
  })
})

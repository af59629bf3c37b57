/*
 * Runs the client workspace state against a scripted server on the in-memory platform. Each test
 * starts a fresh app, drives the book as the page would, lets pending replies settle with flush,
 * then compares the recorded requests, the rows and the toasts. Row keys carry the filter and page
 * they were asked with, so a reply that lands in the wrong list or arrives out of turn shows up in
 * the expected values. Replies can be held back and released in a chosen order to test races.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshApp, reply } from '@/shell/test/harness'
import type { MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { ClientUserRow } from '@/shell/api/types'
import { useClientBook } from './use-client-book'
import { TOP_DASHBOARD, TOP_LEADS, TOP_USERS } from './workspace-rules'

const ok = (data: unknown, msg = '') => reply({ code: 1, msg, data })
/** Rows whose key names the filter they were asked with: "<state>:<page>-<i>". */
const rows = (filter: unknown, page: number, n: number, key: string) =>
  Array.from({ length: n }, (_, i) => ({ [key]: `${String(filter)}:${page}-${i}`, nickname: `客户${page}${i}`, state: '1' }))

/**
 * A server double of the client book: `total` rows in each list, `codes` answers a key with
 * another code, `hold` keeps replies of a key until released.
 */
function serve(mem: MemoryPlatform, opts: { total?: number; codes?: Record<string, number>; hold?: string } = {}) {
  const total = opts.total ?? 10
  const held: { path: string; release: () => void }[] = []
  mem.script((req: HttpRequest) => {
    const path = req.url.replace(/^.*\/api\//, '')
    const key = path.replace('crm/', '')
    // Evaluated when the reply is given, for a held request only on release. The codes object is
    // read at that moment, so a test can change it midway to make later calls fail or succeed.
    const answer = (): HttpResponse => {
      if (opts.codes?.[key] !== undefined) return reply({ code: opts.codes[key], msg: '不行', data: null })
      const page = Number(req.data?.page ?? 1)
      const limit = Number(req.data?.limit ?? 4)
      // With 10 rows and a limit of 4, page 3 gets min(4, 10 - 8) = 2 rows; a page past the end
      // gets 0 instead of a negative length.
      const n = Math.max(0, Math.min(limit, total - (page - 1) * limit))
      if (key === 'getOptionTagsAll')
        return ok([
          { label: '老客户', value: 1 },
          { label: '企业', value: 2 },
        ])
      if (key === 'getUserList') return ok({ list: rows(req.data?.state, page, n, 'device_id'), total, badge: 3 })
      if (key === 'getLeadList') return ok({ list: rows(req.data?.state, page, n, 'id'), total, badge: '2' })
      if (key === 'dashboard') return ok({ list: rows(req.data?.time_type, page, n, 'mobile'), total })
      // The saves end up here: success, no data, and the message the add form shows as its toast.
      return ok(null, '添加成功')
    }
    // Held requests queue in the order they were sent. A test may take them out with shift or
    // leave them in and use the index; in the second case released ones still count in the length.
    if (opts.hold && key === opts.hold) return new Promise<HttpResponse>((resolve) => held.push({ path, release: () => resolve(answer()) }))
    return answer()
  })
  return held
}

const sent = (mem: MemoryPlatform, key: string) => mem.requests.filter((r) => r.url.endsWith('crm/' + key)).map((r) => r.data)
const toasts = (mem: MemoryPlatform) => mem.feedback.log.filter((l) => l.kind === 'toast').map((l) => (l as { title: string }).title)

/**
 * Returns without waiting for replies: the first requests are already sent, but rows, tags and
 * badge are filled only after a flush.
 */
function started(opts: Parameters<typeof serve>[1] = {}) {
  const mem = freshApp({ token: 't' })
  const held = serve(mem, opts)
  const book = useClientBook()
  book.start()
  return { mem, book, held }
}

describe('loading and paging', () => {
  it('starts on the users tab, sub-tab 全部, no tag, with the tags and the badge', async () => {
    const { mem, book } = started()
    await flush()
    // No chip is chosen yet (index -1), so the tag filter goes out as an empty string.
    expect(sent(mem, 'getUserList')).toEqual([{ state: 0, tags: '', page: 1, limit: 4 }])
    expect(book.tagsList.value).toHaveLength(2)
    expect(book.userBadge.value).toBe(3)
  })

  it.each([
    ['10 rows: three pages', 10, [1, 2, 3]],
    ['8 rows: exactly two pages', 8, [1, 2]],
    ['no rows: one page, nothing more asked', 0, [1]],
  ])('pages by total: %s', async (_name, total, pages) => {
    const { mem, book } = started({ total })
    await flush()
    // Four bottom events are more than any case needs. With 10 rows, two of them load pages 2 and
    // 3 and the other two must ask nothing; with 8 rows, page 2 is full and still has to be known
    // as the last.
    for (let i = 0; i < 4; i++) {
      await book.reachBottom()
      await flush()
    }
    expect(sent(mem, 'getUserList').map((d) => d?.page)).toEqual(pages)
    expect(book.users.rows.value).toHaveLength(total)
  })

  it('two bottom events while a page loads ask once', async () => {
    const { mem, book, held } = started({ hold: 'getUserList' })
    // Page 1 has to arrive first, so that the bottom events below have a next page to ask for.
    held.shift()!.release()
    await flush()
    // Not awaited: the reply is held, so waiting here would never end. Both calls are made before
    // page 2 answers.
    void book.reachBottom()
    void book.reachBottom()
    await flush()
    expect(sent(mem, 'getUserList').map((d) => d?.page)).toEqual([1, 2])
    held.shift()!.release()
    await flush()
    expect(book.users.rows.value.map((r) => r.device_id)).toEqual(['0:1-0', '0:1-1', '0:1-2', '0:1-3', '0:2-0', '0:2-1', '0:2-2', '0:2-3'])
  })

  it('a late reply of an earlier filter is dropped, also when it comes last', async () => {
    const { book, held } = started({ hold: 'getUserList' })
    book.chooseSub(1)
    // Index 0 is the request for state 0 sent at the start, index 1 the one for state 1. The newer
    // reply is released first, so the outdated one would overwrite it if it were not dropped.
    held[1].release()
    held[0].release()
    await flush()
    expect(book.users.rows.value.map((r) => r.device_id)).toEqual(['1:1-0', '1:1-1', '1:1-2', '1:1-3'])
  })

  it('a late reply of the tab left behind stays out of the tab shown', async () => {
    const { book, held } = started({ hold: 'getUserList' })
    book.chooseTop(TOP_LEADS)
    await flush()
    held[0].release()
    await flush()
    expect(book.leads.rows.value.map((r) => r.id)).toEqual(['0:1-0', '0:1-1', '0:1-2', '0:1-3'])
    // The server double sends the nickname 客户10 and the state as text; the prepared row has
    // newName '10' and the state as a number.
    expect(book.leads.rows.value[0]).toMatchObject({ newName: '10', state: 1 })
    // back on the users tab the list loads afresh; its rows stay until the reply comes
    const before = book.users.rows.value
    book.chooseTop(TOP_USERS)
    // The released first request is still in the array, so 2 means exactly one new request.
    expect(held).toHaveLength(2)
    expect(book.users.rows.value).toBe(before)
  })

  it.each([
    ['a sub-tab', (b: ReturnType<typeof useClientBook>) => b.chooseSub(2)],
    ['a tag chip', (b: ReturnType<typeof useClientBook>) => b.chooseChip(0)],
    ['the users tab again', (b: ReturnType<typeof useClientBook>) => b.chooseTop(TOP_USERS)],
  ])('reloading by %s keeps the rows until the reply; a failed one leaves rows, badge and no empty picture', async (_name, reload) => {
    const codes: Record<string, number> = {}
    const { mem, book } = started({ codes })
    await flush()
    const shown = book.users.rows.value.map((r) => r.device_id)
    expect(shown).toHaveLength(4)
    // The first load has succeeded by now; from here on, every request for the users list is
    // refused.
    codes.getUserList = 0
    reload(book)
    // Checked before any reply can arrive: a reload must not clear the rows when it starts.
    expect(book.users.rows.value.map((r) => r.device_id)).toEqual(shown)
    await flush()
    expect(book.users.rows.value.map((r) => r.device_id)).toEqual(shown)
    expect(book.users.isEmpty.value).toBe(false)
    expect(book.users.loadStatus.value).toBe('error')
    // The badge is written only from a reply with code 1, so the refused one leaves the 3 of the
    // first load.
    expect(book.userBadge.value).toBe(3)
    // the end of the list asks nothing more of the failed filter; the retry asks page 1 of it
    const asked = sent(mem, 'getUserList').length
    await book.reachBottom()
    expect(sent(mem, 'getUserList')).toHaveLength(asked)
    // The server accepts again, so the retry can succeed. It then holds 4 of 10 rows, which is why
    // the status goes back to 'loadmore' and not to an end state.
    delete codes.getUserList
    await book.users.retry()
    await flush()
    expect(sent(mem, 'getUserList').at(-1)).toMatchObject({ page: 1 })
    expect(book.users.loadStatus.value).toBe('loadmore')
  })

  it('a failed first load shows neither rows nor the empty picture', async () => {
    const { book } = started({ codes: { getUserList: 0 } })
    await flush()
    expect(book.users.rows.value).toEqual([])
    expect(book.users.isEmpty.value).toBe(false)
    expect(book.users.loadStatus.value).toBe('error')
  })

  it('a top tab starts at its first sub-tab and page 1, and keeps the tag choice', async () => {
    const { mem, book } = started()
    await flush()
    // The tags must have arrived before this: the filter value is looked up in the loaded list,
    // where index 1 holds the value 2 expected in the last request.
    book.chooseChip(1)
    book.chooseSub(2)
    await flush()
    await book.reachBottom()
    book.chooseTop(TOP_DASHBOARD)
    await flush()
    expect(sent(mem, 'dashboard')).toEqual([{ time_type: 'today', page: 1, limit: 20 }])
    // Moves the dashboard off its first sub-tab, so the state 0 expected below proves that
    // changing the top tab resets the index.
    book.chooseSub(5)
    book.chooseTop(TOP_USERS)
    await flush()
    expect(sent(mem, 'getUserList').at(-1)).toEqual({ state: 0, tags: 2, page: 1, limit: 4 })
    expect(book.tagsIndex.value).toBe(1)
  })

  it('a sorted dashboard keeps its order; the next page appends in server order', async () => {
    const { book } = started({ total: 25 })
    book.chooseTop(TOP_DASHBOARD)
    await flush()
    // Copied before reversing, because reverse works in place and would reorder the list's own
    // rows.
    const reversed = [...book.meter.rows.value].reverse()
    book.sorted(reversed)
    await book.reachBottom()
    await flush()
    expect(book.meter.rows.value.slice(0, 20)).toEqual(reversed)
    // 25 rows at 20 per page leave five for page 2. They follow the sorted rows and are not sorted
    // in among them.
    expect(book.meter.rows.value.slice(20).map((r) => r.mobile)).toEqual(['today:2-0', 'today:2-1', 'today:2-2', 'today:2-3', 'today:2-4'])
  })
})

describe('the add form', () => {
  // Each patch passes the checks before the one it is meant to fail, so the single toast also
  // proves their order. State 0, 全部, is a filter and not a valid state for a new lead.
  it.each([
    ['no name', {}, '请输入名字'],
    ['no mobile', { nickname: '琳' }, '请输入手机号'],
    ['state 全部', { nickname: '琳', mobile: '135', state: 0, state_txt: '全部' }, '请选择状态'],
    ['no day', { nickname: '琳', mobile: '135', state: 2, state_txt: '有意向' }, '请选择日期'],
  ])('stops at the first failing check: %s', async (_name, patch, text) => {
    const { mem, book } = started()
    Object.assign(book.formAdd.value, patch)
    await book.saveAdd()
    expect(toasts(mem)).toEqual([text])
    expect(sent(mem, 'addSave')).toEqual([])
  })

  it('saves through the choosers, shows the reply and reloads the leads; the form is kept', async () => {
    const { mem, book } = started()
    book.chooseTop(TOP_LEADS)
    await flush()
    // The pop-up has to be open before the choosers are used: they write to the add form only
    // while it shows, otherwise to the edit form.
    book.openAdd()
    Object.assign(book.formAdd.value, { nickname: '新客', mobile: '13512345678', notes: '' })
    book.chooseState({ name: '有意向', value: 2 })
    book.chooseDate('2026-05-01')
    await book.saveAdd()
    await flush()
    expect(sent(mem, 'addSave')).toEqual([{ nickname: '新客', mobile: '13512345678', notes: '', state: 2, state_txt: '有意向', remind_at: '2026-05-01' }])
    expect(toasts(mem)).toEqual(['添加成功'])
    expect(book.showAdd.value).toBe(false)
    expect(sent(mem, 'getLeadList').at(-1)).toMatchObject({ page: 1 })
    expect(book.formAdd.value.nickname).toBe('新客')
  })

  it('a refused add keeps the pop-up open and still reloads the leads', async () => {
    const { mem, book } = started({ codes: { addSave: 0 } })
    book.openAdd()
    Object.assign(book.formAdd.value, { nickname: '新客', mobile: '135', state: 1, state_txt: '有网待入', remind_at: '2026-05-01' })
    // The users tab is showing, so no leads request has been made yet. The reload after the save
    // goes to the leads list whichever tab is open.
    const before = sent(mem, 'getLeadList').length
    await book.saveAdd()
    await flush()
    expect(book.showAdd.value).toBe(true)
    expect(sent(mem, 'getLeadList').length).toBe(before + 1)
  })
})

describe('the edit form', () => {
  // Has more fields than an edit may send; the exact comparison below fails if one such as package
  // or enddate slips into the request.
  const userRow: ClientUserRow = {
    device_id: 'D1',
    avatar: '',
    nickname: '李',
    tags: '',
    tags_txt: '',
    state: 1,
    state_txt: '临期',
    mobile: '137',
    package: '年卡',
    enddate: '2026.01.01',
    notes: 'n',
  }

  it('edits a client user: tag first, then sends exactly the six fields and reloads the users', async () => {
    const { mem, book } = started()
    await flush()
    book.openUserEdit(userRow)
    await book.saveEdit()
    // The row has no tag, and the check refuses the save until one is chosen.
    expect(toasts(mem)).toEqual(['请选择'])
    // the state chooser does not write into a client user's form
    book.chooseState({ name: '有意向', value: 2 })
    book.chooseTag({ label: '企业', value: 2 })
    await book.saveEdit()
    await flush()
    expect(sent(mem, 'userEdit')).toEqual([{ nickname: '李', mobile: '137', device_id: 'D1', tags: 2, tags_txt: '企业', notes: 'n' }])
    expect(book.showEdit.value).toBe(false)
    // One request from the start and one from the reload after the save; the attempt stopped by
    // the check added none.
    expect(sent(mem, 'getUserList')).toHaveLength(2)
  })

  it.each([
    ['no mobile (and no day)', { mobile: '', remind_at: '' }, '请输入手机号'],
    ['no state label', { state_txt: '' }, '请选择状态1'],
    ['no day', { remind_at: '' }, '请选择提醒时间'],
  ])('checks a lead edit in order: %s', async (_name, patch, text) => {
    const { mem, book } = started()
    // The patch is spread last so that it overrides the valid values. In the first case both
    // mobile and day are empty, and the mobile message must win.
    book.openLeadEdit({ id: 7, nickname: '琳', mobile: '136', state: 1, state_txt: '有网待入', created_at: '', remind_at: '2026.01.02', notes: '', ...patch })
    await book.saveEdit()
    expect(toasts(mem)).toEqual([text])
  })

  it('a lead edit sends the seven fields; a refused one keeps the pop-up and what was typed', async () => {
    const { mem, book } = started({ codes: { clueEdit: 0 } })
    book.openLeadEdit({ id: 7, nickname: '琳', mobile: '136', state: 1, state_txt: '有网待入', created_at: '2026.01.01', remind_at: '2026.01.02', notes: '' })
    // Unlike the add form, a lead edit accepts state 0. The choice reaches the edit form because
    // the add pop-up is closed and a lead, not a client user, is being edited.
    book.chooseState({ name: '全部', value: 0 })
    book.chooseDate('2026-02-03')
    await book.saveEdit()
    await flush()
    // The created_at of the row is not among the fields sent, and the chosen day replaces the
    // dotted date the row came with.
    expect(sent(mem, 'clueEdit')).toEqual([{ nickname: '琳', mobile: '136', id: 7, remind_at: '2026-02-03', state: 0, state_txt: '全部', notes: '' }])
    expect(book.showEdit.value).toBe(true)
    expect(book.formEdit.value).toMatchObject({ state_txt: '全部', remind_at: '2026-02-03' })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { UNMARK_DEFAULT_MSG } from './address'

type Reply = { code: number; msg: string; data: any }

describe('address.info, address.edit and address.del', () => {
  let s: TestServer
  let mine: string
  let other: string
  // The info route is a GET with the payload as its query, so ids go there as text; edit and del
  // post JSON, where the id is a number. The default token is read at call time, after beforeAll
  // has set it.
  const call = async (url: string, payload: object, token = mine) =>
    (
      await s.app.inject({
        method: url.endsWith('info') ? 'GET' : 'POST',
        url: '/api/' + url,
        headers: { token },
        ...(url.endsWith('info') ? { query: payload as Record<string, string> } : { payload }),
      })
    ).json() as Reply
  // Reads the table itself rather than the API, so a refused call that still wrote something would
  // show.
  const rows = () =>
    s.app.db.prepare('SELECT id, is_default, latitude, longitude, area_id FROM addresses WHERE user_id = 1 ORDER BY id').all() as {
      id: number
      is_default: number
      latitude: string
      longitude: string
      area_id: number
    }[]
  // A valid new address (id 0 adds one) without a point; tests spread it and change just the
  // fields they are about.
  const form = {
    id: 0,
    consignee: '王五',
    phone: '13912345678',
    area_text: '浙江省-杭州市-西湖区',
    address: '天目山路1号',
    is_default: false,
    latitude: '',
    longitude: '',
  }

  beforeAll(async () => {
    // One server and database serve the whole block, so rows left by one test are there for the
    // next. Tests therefore look up their address afresh instead of assuming an id.
    s = await testServer()
    mine = await s.login('13800000000')
    other = await s.login('13800000002')
  })
  afterAll(() => s.close())

  // Even "12" is refused here, since del takes a number; 999_999 is well formed but matches no
  // address.
  it.each([
    [{}, '地址不能为空'],
    [{ id: 'abc' }, '地址格式不正确'],
    [{ id: '12' }, '地址格式不正确'],
    [{ id: -3 }, '地址格式不正确'],
    [{ id: 999_999 }, '地址不存在'],
  ])('refuses deleting %j and keeps every address', async (payload, msg) => {
    const before = rows().length
    expect(await call('address/del', payload)).toMatchObject({ code: 0, msg })
    expect(rows()).toHaveLength(before)
  })

  it('loads an own address with is_default as text and no point', async () => {
    const first = rows().find((r) => r.is_default === 1)!
    const r = await call('address/info', { id: String(first.id) })
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ id: first.id, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', is_default: '1' })
    // An address without a point leaves the key out of the reply, though the table holds an empty
    // text.
    expect(r.data).not.toHaveProperty('latitude')
  })

  it("refuses another user's address for reading, saving and deleting", async () => {
    const id = rows()[0].id
    expect((await call('address/info', { id: String(id) }, other)).code).toBe(0)
    expect((await call('address/edit', { ...form, id }, other)).code).toBe(0)
    expect((await call('address/del', { id }, other)).code).toBe(0)
    // Checked after all three calls: the row must have survived the other user's delete.
    expect(rows().map((r) => r.id)).toContain(id)
  })

  // The region is split into three names. "广东省-东莞市-" has an empty third one, and 西湖区 is a district
  // of 杭州市, so it is not found under 宁波市.
  it.each([
    ['no consignee', { consignee: '' }, '收货人不能为空'],
    ['a bad mobile', { phone: '1234' }, '手机号格式不正确'],
    ['a region without its district', { area_text: '广东省-东莞市-' }, '请选择地区'],
    ['a region that does not exist', { area_text: '浙江省-宁波市-西湖区' }, '请选择地区'],
    ['no street', { address: '  ' }, '详细地址不能为空'],
  ])('refuses %s and stores nothing', async (_n, change, msg) => {
    const before = rows().length
    expect(await call('address/edit', { ...form, ...change })).toMatchObject({ code: 0, msg })
    expect(rows()).toHaveLength(before)
  })

  it('keeps exactly one default through adding, switching and deleting', async () => {
    const added = await call('address/edit', { ...form, is_default: true })
    expect(added.code).toBe(1)
    // Comparing the whole list of defaults, not just the new row, proves that the previous default
    // was unmarked in the same edit.
    expect(
      rows()
        .filter((r) => r.is_default === 1)
        .map((r) => r.id),
    ).toEqual([added.data.id])
    // region names are stored with their codes
    expect(rows().find((r) => r.id === added.data.id)?.area_id).toBe(330106)

    const another = rows().find((r) => r.id !== added.data.id)!
    expect((await call('address/edit', { ...form, id: another.id, is_default: true })).code).toBe(1)
    expect(
      rows()
        .filter((r) => r.is_default === 1)
        .map((r) => r.id),
    ).toEqual([another.id])

    expect((await call('address/del', { id: another.id })).code).toBe(1)
    // Deleting the default must hand the mark to one of the remaining addresses; which one is left
    // open here.
    expect(rows().filter((r) => r.is_default === 1)).toHaveLength(1)
  })

  it('keeps the stored point on an edit without one while region and street stay, and drops it when they change', async () => {
    const added = await call('address/edit', { ...form, latitude: '30.27', longitude: '120.12' })
    const id = added.data.id as number
    // Only the consignee changes, and the form sends empty coordinates. With region and street as
    // stored, the empty values must not wipe the point.
    expect((await call('address/edit', { ...form, id, consignee: '赵六' })).code).toBe(1)
    expect(rows().find((r) => r.id === id)).toMatchObject({ latitude: '30.27', longitude: '120.12' })
    // A new street makes the old point wrong, so the same empty coordinates now clear it.
    expect((await call('address/edit', { ...form, id, address: '文一路2号' })).code).toBe(1)
    expect(rows().find((r) => r.id === id)).toMatchObject({ latitude: '', longitude: '' })
  })

  it('refuses to switch off 设为默认地址 on the default address and changes nothing in it', async () => {
    const def = rows().find((r) => r.is_default === 1)!
    // A function, so that the row is read again after the call. It covers columns that rows()
    // leaves out: a name saved before the refusal, or a touched updatetime, would break the
    // comparison.
    const stored = () => s.app.db.prepare('SELECT consignee, address, is_default, updatetime FROM addresses WHERE id = ?').get(def.id)
    const before = [stored(), rows()]
    const res = await call('address/edit', { ...form, id: def.id, consignee: '改过的名字', is_default: false })
    expect(res).toMatchObject({ code: 0, msg: UNMARK_DEFAULT_MSG })
    expect([stored(), rows()]).toEqual(before)
    // kept on, the same edit saves; another address is unmarked as before
    expect((await call('address/edit', { ...form, id: def.id, consignee: '改过的名字', is_default: true })).code).toBe(1)
    // This `other` is an address row and hides the token of the same name; the call below still
    // runs as `mine`.
    const other = rows().find((r) => r.is_default === 0)!
    expect((await call('address/edit', { ...form, id: other.id, is_default: false })).code).toBe(1)
    expect(
      rows()
        .filter((r) => r.is_default === 1)
        .map((r) => r.id),
    ).toEqual([def.id])
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, testServer, TINY_PNG, type TestServer } from '../testing'
import { runAdmin } from '../admin'

const RISK = '13800000001'
const PROVIDER = '13800000000'
const SIGNED_UP = '13800000002'

// The tests share one server and database. The first one leaves the RISK account with a waiting
// appeal, so the later ones work with other accounts.
describe('appeals of a risk-controlled account', () => {
  let s: TestServer
  let token: string
  // Calls go out as the RISK account unless another token is given as the last argument.
  const call = async (method: 'GET' | 'POST', url: string, payload?: object, t = token) =>
    (await s.app.inject({ method, url: '/api/' + url, headers: { token: t }, payload })).json() as {
      code: number
      msg: string
      data: Record<string, unknown> | null
    }
  // Runs the admin command in this process on the server's own settings, with its output dropped.
  // It resolves to the exit code: 0 when done, 1 when there was nothing to act on.
  const admin = (...argv: string[]) => runAdmin(argv, s.settings, () => {})

  // The upload belongs to the RISK account, since it is sent with the shared token, and the
  // returned path passes the ownership check only in that account's appeals.
  async function upload(): Promise<string> {
    const body = multipartBody({}, { name: 'a.png', type: 'image/png', content: TINY_PNG })
    const r = await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { ...body.headers, token }, payload: body.payload })
    return (r.json() as { data: { url: string } }).data.url
  }

  let riskPicture: string
  beforeAll(async () => {
    s = await testServer()
    token = await s.login(RISK)
    riskPicture = await upload()
  })
  afterAll(() => s.close())

  it('walks from no appeal through waiting and rejection to approval', async () => {
    expect(await call('GET', 'appeal/show')).toMatchObject({ code: 1, data: null })
    const pic = await upload()

    expect(await call('POST', 'appeal/create', { reason: '误判，请核实', images: [pic] })).toMatchObject({ code: 1 })
    expect((await call('GET', 'appeal/show')).data).toMatchObject({ status: 0, reason: '误判，请核实', images: [pic] })
    // Reason and picture are valid here on purpose: `create` looks for a waiting appeal last, so a
    // bad field would give a different message.
    expect(await call('POST', 'appeal/create', { reason: '再次', images: [pic] })).toMatchObject({ code: 0, msg: '申诉正在审核中，请耐心等待' })

    expect(await admin('appeal', 'reject', RISK, '材料不清晰')).toBe(0)
    expect((await call('GET', 'appeal/show')).data).toMatchObject({ status: 2, remark: '材料不清晰' })
    // A rejection leaves the risk flag on, so ordinary endpoints still answer 1000 while the
    // appeal endpoints stay open.
    expect((await call('GET', 'common/index')).code).toBe(1000)

    // Only a waiting appeal blocks a new one, so filing after a rejection adds a second row. The
    // same picture twice is accepted and counts as two of the nine.
    expect(await call('POST', 'appeal/create', { reason: '补充材料', images: [pic, pic] })).toMatchObject({ code: 1 })
    expect(await admin('appeal', 'approve', RISK)).toBe(0)
    expect((await call('GET', 'appeal/show')).data).toMatchObject({ status: 1 })
    expect((await call('GET', 'common/index')).code).not.toBe(1000)
    // nothing left to decide
    expect(await admin('appeal', 'approve', RISK)).toBe(1)

    // under risk control again: the approved appeal is closed, a new one can be filed
    expect(await admin('risk', RISK, 'on')).toBe(0)
    // The approved row is still the latest one. `show` hides it because the account is under risk
    // control again.
    expect(await call('GET', 'appeal/show')).toMatchObject({ code: 1, data: null })
    expect(await call('POST', 'appeal/create', { reason: '再次误判', images: [pic] })).toMatchObject({ code: 1 })
    expect((await call('GET', 'appeal/show')).data).toMatchObject({ status: 0, reason: '再次误判' })
  })

  // `create` checks the reason, then the number of pictures, then each path's form and owner, so
  // each row is valid up to the check it aims at. Ten copies of one path fail on the count before
  // any path is looked at.
  it.each([
    ['no reason', { images: ['/uploads/2026/01/a.png'] }, '申诉理由不能为空'],
    ['no pictures', { reason: 'x', images: [] }, '请上传申诉图片'],
    ['an outside address', { reason: 'x', images: ['https://evil.example.com/a.png'] }, '申诉图片格式不正确'],
    ['a path leaving the upload folder', { reason: 'x', images: ['/uploads/../db/agent.png'] }, '申诉图片格式不正确'],
    ['ten pictures', { reason: 'x', images: Array(10).fill('/uploads/2026/01/a.png') }, '申诉图片最多9张'],
    ['a stored path nobody uploaded', { reason: 'x', images: ['/uploads/2026/01/0123456789abcdef0123456789abcdef.png'] }, '申诉图片不存在，请重新上传'],
    ["another account's upload", { reason: 'x', images: ['own-of-risk'] }, '申诉图片不存在，请重新上传'],
  ])('refuses an appeal with %s', async (_n, payload, msg) => {
    // a second account under risk control, with no appeal of its own
    expect(await admin('risk', SIGNED_UP, 'on')).toBe(0)
    // The flag is switched off in `finally`, so a failed expectation in one row does not leave the
    // account restricted for what runs next.
    try {
      const other = await s.login(SIGNED_UP)
      // The table is built before `beforeAll` runs, when `riskPicture` has no value yet, so the
      // row carries a marker that is swapped for the real path here.
      const images = payload.images?.map((p) => (p === 'own-of-risk' ? riskPicture : p))
      expect(await call('POST', 'appeal/create', { ...payload, images }, other)).toEqual({ code: 0, msg, data: null })
      // Shows that the refusal stored nothing, since a filed appeal would be waiting and be
      // returned.
      expect((await call('GET', 'appeal/show', undefined, other)).data).toBeNull()
    } finally {
      await admin('risk', SIGNED_UP, 'off')
    }
  })

  it('refuses an appeal from an account that is not under risk control', async () => {
    const provider = await s.login(PROVIDER)
    // Uploaded with the provider's own token, which `upload` would not do, so the picture is no
    // reason for refusal and only the account's state is.
    const body = multipartBody({}, { name: 'a.png', type: 'image/png', content: TINY_PNG })
    const pic = (await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { ...body.headers, token: provider }, payload: body.payload })).json()
      .data.url
    expect(await call('POST', 'appeal/create', { reason: '无事申诉', images: [pic] }, provider)).toEqual({ code: 0, msg: '账号状态正常，无需申诉', data: null })
  })
})

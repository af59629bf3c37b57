// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { IMGS_DIR } from '../settings'
import { checkDigit, isValidIdCard } from '../id-card'
import { SAMPLE_CREDIT_CODE, SAMPLE_IDENTITY, derivedIdentity } from '../services/recognition'
import { multipartBody, testServer, TINY_PNG, type TestServer } from '../testing'
import { ENTRY_NAMES } from './onboarding'

/**
 * Follows an applicant from recognised identity pictures to an approved provider: uploads feed
 * recognition and the application form, an invitation code or a merchant decides who reviews it,
 * and approval creates the user and agent rows. The onboarding cases share one server and
 * database, so applications pile up and counts are compared before and after. Demo is user 1, who
 * acts as inviter and reviewer. The arithmetic of identity-card numbers is tested separately,
 * without a server.
 */
type Reply = { code: number; msg: string; data: any }

describe('identity-card numbers', () => {
  // The first two numbers share their first 17 digits, whose weighted sum is 226; 226 modulo 11
  // leaves 6, which stands for check digit 6, so x is wrong. The others have a birth date of 30
  // February, a birth date after the fixed today of 24 December 2026, and one character too few.
  it.each([
    ['330106199003071236', true],
    ['33010619900307123x', false],
    ['330106199002301236', false],
    ['330106203001011236', false],
    ['33010619900307123', false],
  ])('%s → %s', (n, ok) => expect(isValidIdCard(n, new Date(2026, 11, 24))).toBe(ok))

  it('derives identities with a valid check digit', () => {
    // Fills 32 bytes from the round number (round 1 starts 31, 38, 45), giving fifty different
    // inputs without randomness, so a failure can be repeated.
    for (let i = 0; i < 50; i++) {
      const id = derivedIdentity(Buffer.from(Array.from({ length: 32 }, (_, k) => (i * 31 + k * 7) % 256)))
      expect(isValidIdCard(id.id_no)).toBe(true)
      expect(id.id_no[17]).toBe(checkDigit(id.id_no.slice(0, 17)))
    }
  })
})

describe('onboarding', () => {
  let s: TestServer
  let demo: string
  let fullurl: (path: string) => string
  // The body travels as the query string for GET and as the payload for POST. Without a token the
  // call is anonymous, unlike upload below, which signs in as demo by default.
  const call = async (method: 'GET' | 'POST', url: string, body: Record<string, unknown> = {}, token?: string) =>
    (await s.app.inject({ method, url: '/api/' + url, headers: token ? { token } : {}, ...(method === 'GET' ? { query: body as Record<string, string> } : { payload: body }) })).json() as Reply
  // Uses the real upload endpoint, because an application is refused when its pictures were not
  // stored by this server.
  const upload = async (content: Buffer, token = demo) => {
    const up = multipartBody({}, { name: 'a.png', type: 'image/png', content })
    return ((await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { token, ...up.headers }, payload: up.payload })).json() as Reply).data as { url: string; fullurl: string }
  }
  const sample = (name: string) => readFileSync(join(IMGS_DIR, 'samples', name))
  let pics: { front: string; back: string }
  let mobileSeq = 0
  // Gives a new 11-digit number on each call, starting at 13600000001. Cases need this because a
  // mobile with a waiting application cannot apply again.
  const nextMobile = () => `1360000${String(++mobileSeq).padStart(4, '0')}`
  // Builds a valid application as the ordered list the server expects; over replaces single fields
  // by their short key, and anything not replaced stays valid.
  const entries = (over: Record<string, unknown> = {}) => {
    const f: Record<string, unknown> = {
      name: SAMPLE_IDENTITY.name, mobile: nextMobile(), id_card: SAMPLE_IDENTITY.id_no, card_portrait: pics.front, card_emblem: pics.back,
      area: '浙江省杭州市西湖区', area_id: ['330000', '330100', '330106'], is_alliance: 0, license: '', license_img: '', door_img: '', ...over,
    }
    // The order must match ENTRY_NAMES, since names and values are paired by index.
    const values = [f.name, f.mobile, f.id_card, f.card_portrait, f.card_emblem, f.area, f.area_id, f.is_alliance, f.license, f.license_img, f.door_img]
    return ENTRY_NAMES.map((name, i) => ({ name, type: 'input', value: values[i] }))
  }
  // The area belongs to user 1, so a token of another account would get no code here.
  const invite = async (token = demo) => {
    const area = s.app.db.prepare('SELECT id FROM user_areas WHERE user_id = 1 ORDER BY sort LIMIT 1').pluck().get() as number
    return (await call('GET', 'commission/getIdent', { area_id: String(area) }, token)).data.code as string
  }

  beforeAll(async () => {
    s = await testServer()
    demo = await s.login('13800000000')
    // Nothing is expected to listen on port 1, so recognition that succeeds with such an address
    // must have found the picture by its path instead of fetching it.
    fullurl = (path) => `http://127.0.0.1:1${path}`
    const front = await upload(sample('idcard_front.png'))
    const back = await upload(sample('idcard_back.png'))
    pics = { front: front.url, back: back.url }
  })
  afterAll(() => s.close())

  describe('recognition', () => {
    // The last row sends a readable picture with the wrong side named: recognition has to compare
    // the side with the picture, not trust the request.
    it.each([
      ['front sample', 'idcard_front.png', 'front', { code: 1, data: SAMPLE_IDENTITY }],
      ['back sample', 'idcard_back.png', 'back', { code: 1 }],
      ['unreadable sample on the front', 'unreadable.png', 'front', { code: 0 }],
      ['back held up as the front', 'idcard_back.png', 'front', { code: 0 }],
    ])('%s', async (_n, file, side, expected) => {
      const pic = await upload(sample(file))
      expect(await call('POST', 'tools/idcardOcr', { id_card_side: side, image: fullurl(pic.url) })).toMatchObject(expected)
    })

    // A picture that is not a sample gets an identity derived from it, so two readings of the same
    // upload must agree and still pass the number check.
    it('reads the licence sample and gives any other picture a stable identity', async () => {
      const lic = await upload(sample('license.png'))
      expect((await call('POST', 'tools/businessLicense', { image: lic.fullurl })).data.credit_code).toBe(SAMPLE_CREDIT_CODE)
      const other = await upload(TINY_PNG)
      const a = await call('POST', 'tools/idcardOcr', { id_card_side: 'front', image: other.fullurl })
      const b = await call('POST', 'tools/idcardOcr', { id_card_side: 'front', image: other.fullurl })
      expect(a.data).toEqual(b.data)
      expect(isValidIdCard(a.data.id_no)).toBe(true)
    })

    // Covers another host, a system path, a path climbing out of the uploads, a file address and a
    // blank value; each has to end in a refusal.
    it.each([['https://evil.example/x.png'], ['/etc/passwd'], ['/uploads/../data/agent.db'], ['file:///etc/passwd'], ['']])('never reads %s', async (image) => {
      expect((await call('POST', 'tools/idcardOcr', { id_card_side: 'front', image })).code).toBe(0)
    })
  })

  describe('applications and review', () => {
    // Counts the applications user 1 still has to decide; dispose 0 marks the waiting ones.
    const waiting = () => s.app.db.prepare('SELECT COUNT(*) FROM applications WHERE reviewer_id = 1 AND dispose = 0').pluck().get() as number

    it('routes an invited application to the inviter and refuses a second one for the same mobile', async () => {
      const ident = await invite()
      const data = entries()
      const before = waiting()
      expect((await call('POST', 'commission/codeApply', { data, ident, sale_id: '' })).code).toBe(1)
      expect(waiting()).toBe(before + 1)
      // Sends the same data object again, so the mobile repeats while its first application is
      // still waiting.
      expect(await call('POST', 'commission/codeApply', { data, ident, sale_id: '' })).toMatchObject({ code: 0, msg: '该手机号已有待审核的申请，请勿重复提交' })
      // Fresh entries bring an unused mobile, which leaves the unknown code as the reason for the
      // refusal.
      expect((await call('POST', 'commission/codeApply', { data: entries(), ident: 'nope-nope-nope', sale_id: '' })).code).toBe(0)
    })

    // Each row spoils one part of a valid application. The first reorders the entries it is given;
    // the others ignore them and build their own. In the check-digit row the number ends in 0
    // where 6 is right.
    it.each([
      ['entries out of order', (d: { name: string }[]) => [d[1], d[0], ...d.slice(2)], '申请资料不完整'],
      ['a bad mobile', () => entries({ mobile: '16612345678' }), '手机号格式错误'],
      ['a wrong check digit', () => entries({ id_card: '330106199003071230' }), '身份证错误'],
      ['a city instead of a district', () => entries({ area_id: ['330000', '330100'] }), '请选择申请区域'],
      ['pictures this server never stored', () => entries({ card_portrait: '/uploads/x/none.png' }), '请上传身份证相片'],
      ['an alliance applicant without a licence', () => entries({ is_alliance: 1 }), '请上传执照'],
    ])('refuses %s', async (_n, make, msg) => {
      const data = make(entries() as { name: string }[])
      expect(await call('POST', 'commission/codeApply', { data, ident: await invite(), sale_id: '' })).toMatchObject({ code: 0, msg })
    })

    it("checks that the affiliation is the caller's own area", async () => {
      expect((await call('POST', 'commission/apply1', { data: entries(), affiliation_area_id: 999, sale_id: '' }, demo)).code).toBe(0)
    })

    it("shows, approves and rejects only the reviewer's own waiting applications", async () => {
      const other = await s.login('13900000100')
      const list = await call('GET', 'commission/applylist', { page: '1', dispose: '0' }, demo)
      // Needs at least ten waiting applications for user 1 in the seeded data and those added by
      // earlier cases.
      expect(list.data.data.length).toBe(10)
      const first = list.data.data[0] as { id: number }
      // The other account tries first, while the application is still waiting. After the owner's
      // rejection, its refusal could just as well mean that the application was already handled.
      expect((await call('GET', 'commission/applydetails', { id: String(first.id) }, other)).code).toBe(0)
      expect((await call('POST', 'commission/applyreject', { id: first.id }, other)).code).toBe(0)
      expect((await call('POST', 'commission/applyreject', { id: first.id }, demo)).code).toBe(1)
      expect(await call('POST', 'commission/applyreject', { id: first.id }, demo)).toMatchObject({ code: 0, msg: '该申请已处理' })
    })

    it('approval makes the applicant a level-1 provider under the reviewer, once', async () => {
      const mobile = nextMobile()
      expect((await call('POST', 'commission/codeApply', { data: entries({ mobile }), ident: await invite(), sale_id: '' })).code).toBe(1)
      const appId = s.app.db.prepare('SELECT id FROM applications WHERE mobile = ?').pluck().get(mobile) as number
      const details = (await call('GET', 'commission/applydetails', { id: String(appId) }, demo)).data
      const area = s.app.db.prepare('SELECT id, title FROM user_areas WHERE user_id = 1 ORDER BY sort LIMIT 1').get() as { id: number; title: string }
      // The details reply is sent back as the approval form with the review fields added, so the
      // names used by applydetails must stay those that applyagent reads.
      const form = { ...details, is_team: 0, team: '', affiliation_area_id: area.id, affiliation_text: area.title, id: appId }
      expect((await call('POST', 'commission/applyagent', form, demo)).code).toBe(1)
      // The join returns a row only if approval created both the user and the agent record.
      const made = s.app.db.prepare('SELECT u.parent_id, a.level FROM users u JOIN agents a ON a.user_id = u.id WHERE u.mobile = ?').get(mobile)
      expect(made).toEqual({ parent_id: 1, level: 1 })
      // Repeating the identical form shows that approval works once per application.
      expect(await call('POST', 'commission/applyagent', form, demo)).toMatchObject({ code: 0, msg: '该申请已处理' })
      // the new provider can now apply no more: the mobile is a provider's
      expect(await call('POST', 'commission/codeApply', { data: entries({ mobile }), ident: await invite(), sale_id: '' })).toMatchObject({ code: 0, msg: '该手机号已是服务商' })
    })

    it('routes a recruitment by merchant, ignoring the affiliation it sends', async () => {
      // Turns the ordered list into flat fields by position. entries() runs again for each key,
      // but only the mobile differs between runs and it is picked once, so the fields still fit
      // together.
      const f = Object.fromEntries(
        ['name', 'mobile', 'id_card', 'card_portrait', 'card_emblem', 'area', 'area_id', 'is_alliance', 'license', 'license_img', 'door_img'].map((k, i) => [k, entries()[i].value]),
      )
      const before = waiting()
      // The affiliation sent here is a district code, not one of the reviewer's area ids, and the
      // call still succeeds. The count for user 1 rises because merchant 1 leads to that reviewer.
      expect((await call('POST', 'merchants/agent', { ...f, is_team: 0, team: '', affiliation_area_id: '330106', affiliation_text: '请选择', merchants_id: 1 })).code).toBe(1)
      expect(waiting()).toBe(before + 1)
      expect((await call('POST', 'merchants/agent', { ...f, merchants_id: 999 })).code).toBe(0)
    })
  })

  describe('uploads without a login', () => {
    // Sends no token unless the caller adds one through headers.
    const anonymous = async (query: string, content: Buffer = TINY_PNG, headers: Record<string, string> = {}) => {
      const up = multipartBody({}, { name: 'a.png', type: 'image/png', content })
      return (await s.app.inject({ method: 'POST', url: '/api/index/upload' + query, headers: { ...headers, ...up.headers }, payload: up.payload })).json() as Reply
    }

    it('takes a picture that carries a valid invitation code or merchant, recorded as the reviewer\'s', async () => {
      const ident = await invite()
      for (const query of [`?ident=${ident}`, '?merchants_id=1']) {
        const r = await anonymous(query)
        expect(r.code).toBe(1)
        // The uploader has no account, so the file is recorded under user 1, who issued the code
        // and is the reviewer for merchant 1.
        expect(s.app.db.prepare('SELECT user_id FROM uploads WHERE path = ?').pluck().get(r.data.url)).toBe(1)
      }
    })

    // The last query decodes to '1 OR 1' and must not be taken for merchant 1, which is accepted
    // above.
    it.each([
      ['no code', ''],
      ['an unknown code', '?ident=nope-nope-nope'],
      ['an unknown merchant', '?merchants_id=999'],
      ['a malformed merchant', '?merchants_id=1%20OR%201'],
    ])('asks for a login with %s', async (_n, query) => {
      expect((await anonymous(query)).code).toBe(401)
    })

    it('keeps the type check and judges a bad token by the token, not the code', async () => {
      const ident = await invite()
      // The part is still named a.png and declared as image/png, so the refusal has to come from
      // looking at the content.
      expect(await anonymous(`?ident=${ident}`, Buffer.from('not a picture'))).toMatchObject({ code: 0, msg: '只能上传图片文件' })
      // A token that is present but invalid gives 401 even beside a valid code; the code helps
      // only when no token is sent.
      expect((await anonymous(`?ident=${ident}`, TINY_PNG, { token: 'forged' })).code).toBe(401)
    })
  })

  describe('certification', () => {
    // Certification can be stored once per user, so rows left from the seed or an earlier case
    // would make the first submission fail.
    beforeEach(() => {
      s.app.db.prepare('DELETE FROM certifications').run()
    })
    it('stores it once and refuses changes', async () => {
      const form = { name: SAMPLE_IDENTITY.name, mobile: '13800000000', id_card: SAMPLE_IDENTITY.id_no, card_portrait: pics.front, card_emblem: pics.back }
      expect((await call('POST', 'commission/certification', form, demo)).code).toBe(1)
      expect((await call('POST', 'commission/certification', form, demo)).code).toBe(0)
      // A certification already exists at this point, yet the missing mobile is what gets
      // reported: the fields are checked before the existing record.
      expect((await call('POST', 'commission/certification', { ...form, mobile: '' }, demo)).msg).toBe('请输入手机号')
    })
  })
})

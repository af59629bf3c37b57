// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { IMGS_DIR } from '../settings'
import { checkDigit, isValidIdCard } from '../id-card'
import { DEMO_IDENTITY, SAMPLE_CREDIT_CODE, SAMPLE_IDENTITY, derivedIdentity } from '../services/recognition'
import { multipartBody, testServer, TINY_PNG, type TestServer } from '../testing'
import { FOREIGN_PICTURE } from '../uploads'
import { ENTRY_NAMES, IDENTITY_MISMATCH, LICENCE_MISMATCH, maskIdCard } from './onboarding'

/**
 * `data` is left untyped because each route answers with its own shape.
 */
type Reply = { code: number; msg: string; data: any }

/**
 * Written out here instead of imported, so a change of the wording makes the tests fail.
 */
const UNREADABLE = '图片无法识别，请上传清晰完整的照片'
/**
 * Zero switches a limit off. The tests share one server and upload far more pictures than a real
 * client would, so a limit would make them fail depending on their order.
 */
const NO_LIMITS = { rateLimits: { perAddress: 0, signin: 0, sms: 0, smsTotal: 0, upload: 0 } }

// Of 18 characters the first three and last four stay, with 11 stars between them. Seven
// characters would be shown in full by that rule, since 3 + 4 = 7, so a number that short is
// starred completely.
it.each([
  ['330106198806152318', '330***********2318'],
  ['1234567', '*******'],
])('masks %s as %s', (n, masked) => expect(maskIdCard(n)).toBe(masked))

describe('identity-card numbers', () => {
  // The day is passed in to keep the result the same whenever the tests run. The refused numbers
  // have a small x where the check digit 6 belongs, a birthday on 30 February, a birth year after
  // the given day, and 17 characters instead of 18.
  it.each([
    ['330106199003071236', true],
    ['33010619900307123x', false],
    ['330106199002301236', false],
    ['330106203001011236', false],
    ['33010619900307123', false],
  ])('%s → %s', (n, ok) => expect(isValidIdCard(n, new Date(2026, 11, 24))).toBe(ok))

  it('derives identities with a valid check digit', () => {
    // Each round starts from a different first byte, `i * 31` modulo 256, so the 50 inputs all
    // differ.
    for (let i = 0; i < 50; i++) {
      const id = derivedIdentity(Buffer.from(Array.from({ length: 32 }, (_, k) => (i * 31 + k * 7) % 256)))
      expect(isValidIdCard(id.id_no)).toBe(true)
      // The eighteenth character is computed from the seventeen before it, which is why the slice
      // leaves it out.
      expect(id.id_no[17]).toBe(checkDigit(id.id_no.slice(0, 17)))
    }
  })
})

// The groups below share one server, the tokens of the demo provider (user 1) and of a second
// account, and `pics`, a card front and back stored under the demo provider. Whether a picture is
// accepted depends on who uploaded it and how, so most tests first upload in a chosen way and then
// send the paths. Tests that need other settings or untouched seed data start a server of their
// own.
describe('onboarding', () => {
  let s: TestServer
  let demo: string
  let other: string
  let fullurl: (path: string) => string
  // The body becomes the query of a GET and the JSON payload of a POST. A test with its own server
  // has to pass it as the last argument, or the call goes to the shared one.
  const call = async (method: 'GET' | 'POST', url: string, body: Record<string, unknown> = {}, token?: string, server = s) =>
    (
      await server.app.inject({
        method,
        url: '/api/' + url,
        headers: token ? { token } : {},
        ...(method === 'GET' ? { query: body as Record<string, string> } : { payload: body }),
      })
    ).json() as Reply
  /** Uploads a picture signed in (`token`) or, without one, under the address's query (`?ident=…`, `?merchants_id=…`). */
  const upload = async (content: Buffer, token: string | null = demo, query = '', server = s) => {
    const up = multipartBody({}, { name: 'a.png', type: 'image/png', content })
    const r = (
      await server.app.inject({
        method: 'POST',
        url: '/api/index/upload' + query,
        headers: { ...(token ? { token } : {}), ...up.headers },
        payload: up.payload,
      })
    ).json() as Reply
    // A refused upload throws at once, so a broken setup shows up here and not as a confusing
    // reply from a later form. Tests that expect a refusal use helpers of their own which return
    // the reply.
    if (r.code !== 1) throw new Error('upload refused: ' + r.msg)
    return r.data as { url: string; fullurl: string }
  }
  const sample = (name: string) => readFileSync(join(IMGS_DIR, 'samples', name))
  /** A front and back of the sample card, uploaded the given way. */
  const cardPictures = async (token: string | null, query = '', server = s) => ({
    front: (await upload(sample('idcard_front.png'), token, query, server)).url,
    back: (await upload(sample('idcard_back.png'), token, query, server)).url,
  })
  let pics: { front: string; back: string }
  let mobileSeq = 0
  // Seven fixed digits and a counter padded to four make an 11-digit number. Each call gives a new
  // one, because a second application for a mobile that already has one waiting is refused.
  const nextMobile = () => `1360000${String(++mobileSeq).padStart(4, '0')}`
  // The defaults form a valid application by someone outside the alliance, with the identity the
  // sample card shows. `over` is spread last so that it wins; a test names only the fields it
  // wants to change.
  const fieldsOf = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
    name: SAMPLE_IDENTITY.name,
    mobile: nextMobile(),
    id_card: SAMPLE_IDENTITY.id_no,
    card_portrait: pics.front,
    card_emblem: pics.back,
    area: '浙江省杭州市西湖区',
    area_id: ['330000', '330100', '330106'],
    is_alliance: 0,
    license: '',
    license_img: '',
    door_img: '',
    ...over,
  })
  // The server matches entries to `ENTRY_NAMES` by position, so `values` has to keep exactly that
  // order. A field added to the names needs its value at the same place here.
  const entries = (over: Record<string, unknown> = {}) => {
    const f = fieldsOf(over)
    const values = [f.name, f.mobile, f.id_card, f.card_portrait, f.card_emblem, f.area, f.area_id, f.is_alliance, f.license, f.license_img, f.door_img]
    return ENTRY_NAMES.map((name, i) => ({ name, type: 'input', value: values[i] }))
  }
  // The area belongs to user 1, so the token must be that user's as well; for another account the
  // route finds no such area and returns no code. Each call issues a new code, which tests use to
  // get a second, separate invitation.
  const invite = async (token = demo, server = s) => {
    const area = server.app.db.prepare('SELECT id FROM user_areas WHERE user_id = 1 ORDER BY sort LIMIT 1').pluck().get() as number
    return (await call('GET', 'commission/getIdent', { area_id: String(area) }, token, server)).data.code as string
  }
  const firstArea = (server = s) =>
    server.app.db.prepare('SELECT id, title FROM user_areas WHERE user_id = 1 ORDER BY sort LIMIT 1').get() as { id: number; title: string }

  // The order matters: signing in needs the server, and the shared pictures are uploaded with the
  // demo token.
  beforeAll(async () => {
    s = await testServer(NO_LIMITS)
    demo = await s.login('13800000000')
    other = await s.login('13900000100')
    // Recognition takes a stored picture by its full address, as built here, or by its bare path,
    // as the test of the seeded provider sends it.
    fullurl = (path) => `http://127.0.0.1:1${path}`
    pics = await cardPictures(demo)
  })
  afterAll(() => s.close())

  describe('recognition', () => {
    // `toMatchObject` compares only the fields given, so the rows without `msg` leave the wording
    // of the refusal open. A card held up on the wrong side is refused although the picture itself
    // can be read.
    it.each([
      ['front sample', 'idcard_front.png', 'front', { code: 1, data: SAMPLE_IDENTITY }],
      ["the demo provider's card", 'idcard_front_chen.png', 'front', { code: 1, data: DEMO_IDENTITY }],
      ['back sample', 'idcard_back.png', 'back', { code: 1 }],
      ['unreadable sample on the front', 'unreadable.png', 'front', { code: 0, msg: UNREADABLE }],
      ['back held up as the front', 'idcard_back.png', 'front', { code: 0 }],
      ['front held up as the back', 'idcard_front_chen.png', 'back', { code: 0 }],
    ])('%s', async (_n, file, side, expected) => {
      const pic = await upload(sample(file))
      expect(await call('POST', 'tools/idcardOcr', { id_card_side: side, image: fullurl(pic.url) })).toMatchObject(expected)
    })

    it('reads the licence sample and gives any other picture a stable identity', async () => {
      const lic = await upload(sample('license.png'))
      expect((await call('POST', 'tools/businessLicense', { image: lic.fullurl })).data.credit_code).toBe(SAMPLE_CREDIT_CODE)
      // This picture is none of the samples. Recognition still has to give it an identity with a
      // valid number, and the same one on both calls, or a form filled in from the first reading
      // would fail when the picture is read again.
      const pic = await upload(TINY_PNG)
      const a = await call('POST', 'tools/idcardOcr', { id_card_side: 'front', image: pic.fullurl })
      const b = await call('POST', 'tools/idcardOcr', { id_card_side: 'front', image: pic.fullurl })
      expect(a.data).toEqual(b.data)
      expect(isValidIdCard(a.data.id_no)).toBe(true)
    })

    // None of these names an uploaded picture: another host, a path outside the uploads, a path
    // that climbs out of them, a file address and nothing at all.
    it.each([['https://evil.example/x.png'], ['/etc/passwd'], ['/uploads/../data/agent.db'], ['file:///etc/passwd'], ['']])('never reads %s', async (image) => {
      expect((await call('POST', 'tools/idcardOcr', { id_card_side: 'front', image })).code).toBe(0)
    })
  })

  describe('certification', () => {
    // An account can be certified once, and the seed has already certified the demo provider.
    // Without this each submission would be answered as already done.
    beforeEach(() => {
      s.app.db.prepare('DELETE FROM certifications').run()
    })
    const form = (over: Record<string, unknown> = {}) => ({
      name: SAMPLE_IDENTITY.name,
      mobile: '13800000000',
      id_card: SAMPLE_IDENTITY.id_no,
      card_portrait: pics.front,
      card_emblem: pics.back,
      ...over,
    })
    // A made-up identity whose number is well formed, so that the refusal comes from the
    // comparison with the card and not from the earlier check of the number.
    const derived = derivedIdentity(Buffer.alloc(32, 7))

    // Each case is a function because the pictures don't exist when the table is built. The case
    // of the invited applicant matters most: those uploads carry the provider's own user id, and
    // only the way they were uploaded tells them apart.
    it.each<[string, () => Promise<Record<string, unknown>>, Partial<Reply>]>([
      ['own pictures and the identity they show', async () => form(), { code: 1, msg: '实名认证成功' }],
      [
        "another account's pictures",
        async () => {
          const p = await cardPictures(other)
          return form({ card_portrait: p.front, card_emblem: p.back })
        },
        { code: 0, msg: FOREIGN_PICTURE },
      ],
      ["only the back is another account's", async () => form({ card_emblem: (await cardPictures(other)).back }), { code: 0, msg: FOREIGN_PICTURE }],
      // filed under the provider without a login, yet an applicant's, never the provider's own
      [
        "an invited applicant's pictures",
        async () => {
          const p = await cardPictures(null, `?ident=${await invite()}`)
          return form({ card_portrait: p.front, card_emblem: p.back })
        },
        { code: 0, msg: FOREIGN_PICTURE },
      ],
      ['a typed identity that differs from the card', async () => form({ name: derived.name, id_card: derived.id_no }), { code: 0, msg: IDENTITY_MISMATCH }],
      ['the right number under another name', async () => form({ name: '王五' }), { code: 0, msg: IDENTITY_MISMATCH }],
      ['an unreadable front', async () => form({ card_portrait: (await upload(sample('unreadable.png'))).url }), { code: 0, msg: UNREADABLE }],
      ['the front held up as the back', async () => form({ card_emblem: pics.front }), { code: 0, msg: '请上传身份证国徽面' }],
      ['a picture this server never stored', async () => form({ card_portrait: '/uploads/x/none.png' }), { code: 0, msg: '请上传身份证' }],
    ])('%s', async (_n, make, expected) => {
      expect(await call('POST', 'commission/certification', await make(), demo)).toMatchObject(expected)
      // The table is read as well as the reply: a refusal must leave no row behind, and `get`
      // returns undefined when there is none.
      const stored = s.app.db.prepare('SELECT name, id_card FROM certifications WHERE user_id = 1').get()
      expect(stored).toEqual(expected.code === 1 ? { name: SAMPLE_IDENTITY.name, id_card: SAMPLE_IDENTITY.id_no } : undefined)
    })

    // The certification starts out empty because `beforeEach` has removed the seeded one.
    it('stores it once, refuses changes and shows it masked', async () => {
      expect((await call('GET', 'commission/certificationInfo', {}, demo)).data).toEqual({ certified: 0, name: '', id_card: '' })
      expect((await call('POST', 'commission/certification', form(), demo)).code).toBe(1)
      expect(await call('POST', 'commission/certification', form(), demo)).toMatchObject({ code: 0, msg: '您已完成实名认证，实名信息不可修改' })
      // The account is already certified at this point, yet the missing mobile is what gets
      // reported, so the fields are checked before the rule that it happens once.
      expect((await call('POST', 'commission/certification', form({ mobile: '' }), demo)).msg).toBe('请输入手机号')
      expect((await call('GET', 'commission/certificationInfo', {}, demo)).data).toEqual({
        certified: 1,
        name: SAMPLE_IDENTITY.name,
        id_card: maskIdCard(SAMPLE_IDENTITY.id_no),
      })
      expect((await call('GET', 'commission/certificationInfo', {}, other)).data.certified).toBe(0)
      expect((await call('GET', 'commission/certificationInfo')).code).toBe(401)
    })
  })

  describe('the seeded demo provider', () => {
    it('is certified as 陈晓明 on its own pictures, which recognition reads as that identity', async () => {
      // The certification tests empty that table on the shared server, so the seeded row can only
      // be looked at on a new one.
      const fresh = await testServer()
      try {
        const row = fresh.app.db.prepare('SELECT name, id_card, card_portrait, card_emblem FROM certifications WHERE user_id = 1').get() as Record<
          string,
          string
        >
        expect(row).toMatchObject({ name: '陈晓明', id_card: DEMO_IDENTITY.id_no })
        // An empty `via` marks an upload made while signed in. Two rows are expected, one for each
        // picture, both owned by user 1.
        const owners = fresh.app.db.prepare("SELECT user_id FROM uploads WHERE path IN (?, ?) AND via = ''").pluck().all(row.card_portrait, row.card_emblem)
        expect(owners).toEqual([1, 1])
        expect((await call('POST', 'tools/idcardOcr', { id_card_side: 'front', image: row.card_portrait }, undefined, fresh)).data).toEqual(DEMO_IDENTITY)
        expect((await call('POST', 'tools/idcardOcr', { id_card_side: 'back', image: row.card_emblem }, undefined, fresh)).code).toBe(1)
        const token = await fresh.login('13800000000')
        expect((await call('GET', 'commission/certificationInfo', {}, token, fresh)).data).toEqual({
          certified: 1,
          name: '陈晓明',
          id_card: '330***********2318',
        })
      } finally {
        await fresh.close()
      }
    })
  })

  describe('the application forms take only their own pictures and the identity these show', () => {
    type Pics = { front: string; back: string }
    // One way of applying. The cases below run unchanged against each form, which supplies its own
    // way to upload and to submit.
    interface Form {
      name: string
      /** Uploads a sample the way this form's applicant does (its own pictures). */
      upload(file: string): Promise<string>
      submit(over: Record<string, unknown>, server?: TestServer): Promise<Reply>
    }
    let ident: string
    // The functions read `ident` when they are called and not when this list is built, since
    // `beforeAll` issues the code later.
    const forms: Form[] = [
      {
        name: 'by invitation',
        upload: async (file) => (await upload(sample(file), null, `?ident=${ident}`)).url,
        submit: async (over) => call('POST', 'commission/codeApply', { data: entries(over), ident, sale_id: '' }),
      },
      {
        name: 'filled in by a signed-in provider',
        // Filed under the provider who fills in the form, so here the provider's signed-in uploads
        // are the right ones, unlike on the two forms sent without a login.
        upload: async (file) => (await upload(sample(file), demo)).url,
        submit: async (over) => call('POST', 'commission/apply1', { data: entries(over), affiliation_area_id: firstArea().id, sale_id: '' }, demo),
      },
      {
        name: 'through a merchant',
        upload: async (file) => (await upload(sample(file), null, '?merchants_id=1')).url,
        // This route takes plain named fields, where the other two take the ordered entries.
        submit: async (over) =>
          call('POST', 'merchants/agent', {
            ...fieldsOf(over),
            is_team: 0,
            team: '',
            affiliation_area_id: '330106',
            affiliation_text: '请选择',
            merchants_id: 1,
          }),
      },
    ]
    beforeAll(async () => {
      ident = await invite()
    })
    const derived = derivedIdentity(Buffer.alloc(32, 9))
    const pictures = (p: Pics) => ({ card_portrait: p.front, card_emblem: p.back })

    describe.each(forms)('$name', (form) => {
      // Six cases on three forms make 18 tests. The pictures of another invitation come from a
      // second code of the same provider: they are filed under the same user, but with another
      // code, and still count as foreign.
      it.each<[string, (own: Pics) => Promise<Record<string, unknown>>, Partial<Reply>]>([
        ['own pictures and the identity they show', async (own) => pictures(own), { code: 1, msg: '提交成功，请等待审核' }],
        ["another account's pictures", async () => pictures(await cardPictures(other)), { code: 0, msg: FOREIGN_PICTURE }],
        [
          'pictures taken under another invitation',
          async () => pictures(await cardPictures(null, `?ident=${await invite()}`)),
          { code: 0, msg: FOREIGN_PICTURE },
        ],
        [
          'a typed identity that differs from the card',
          async (own) => ({ ...pictures(own), name: derived.name, id_card: derived.id_no }),
          { code: 0, msg: IDENTITY_MISMATCH },
        ],
        ['an unreadable front', async (own) => ({ ...pictures(own), card_portrait: await form.upload('unreadable.png') }), { code: 0, msg: UNREADABLE }],
        [
          'a back that is no back',
          async (own) => ({ ...pictures(own), card_emblem: await form.upload('idcard_front.png') }),
          { code: 0, msg: '请上传身份证国徽面' },
        ],
      ])('%s', async (_n, make, expected) => {
        // Uploaded anew in each test and through the form itself, so they belong to exactly the
        // scope this form accepts.
        const own = { front: await form.upload('idcard_front.png'), back: await form.upload('idcard_back.png') }
        const reply = await form.submit(await make(own))
        expect(reply).toMatchObject(expected)
      })
    })

    // An alliance applicant also sends a licence, whose typed number has to match the picture, and
    // a photo of the door.
    it("checks an alliance applicant's licence against its picture", async () => {
      const own = await cardPictures(null, `?ident=${ident}`)
      const licence = (await upload(sample('license.png'), null, `?ident=${ident}`)).url
      const door = (await upload(sample('shop_front.png'), null, `?ident=${ident}`)).url
      const alliance = { ...pictures(own), is_alliance: 1, license_img: licence, door_img: door }
      expect(await forms[0].submit({ ...alliance, license: '91330106MA2H3Y4K5X' })).toMatchObject({ code: 0, msg: LICENCE_MISMATCH })
      // The licence number is right this time, so the refusal comes from the door photo alone,
      // which another account uploaded.
      expect(await forms[0].submit({ ...alliance, door_img: (await upload(sample('shop_front.png'), other)).url, license: SAMPLE_CREDIT_CODE })).toMatchObject({
        code: 0,
        msg: FOREIGN_PICTURE,
      })
      // The same pictures are accepted after two refusals, so a refused attempt doesn't use them
      // up.
      expect((await forms[0].submit({ ...alliance, license: SAMPLE_CREDIT_CODE })).code).toBe(1)
    })

    // With a token, pictures uploaded under that account are accepted next to those of the
    // invitation. The demo provider's are not, although it issued the code: being the inviter
    // doesn't make its pictures the applicant's.
    it('a signed-in applicant by invitation may also send its own pictures', async () => {
      const own = await cardPictures(other)
      expect((await call('POST', 'commission/codeApply', { data: entries(pictures(own)), ident, sale_id: '' }, other)).code).toBe(1)
      expect((await call('POST', 'commission/codeApply', { data: entries(pictures(await cardPictures(demo))), ident, sale_id: '' }, other)).msg).toBe(
        FOREIGN_PICTURE,
      )
    })

    it('on a test server takes a typed identity on the invitation and provider forms, marked for the reviewer', async () => {
      // Taking a typed identity is a setting of the whole server, so this test needs one of its
      // own. The helpers get `t` passed in throughout.
      const t = await testServer({ ...NO_LIMITS, typedIdentity: true })
      try {
        const token = await t.login('13800000000')
        const code = await invite(token, t)
        // The card pictures show the sample identity, so these values differ from them, which the
        // forms refuse without the setting.
        const typed = { name: derived.name, id_card: derived.id_no }
        const invited = await cardPictures(null, `?ident=${code}`, t)
        const mobile = nextMobile()
        expect(
          (await call('POST', 'commission/codeApply', { data: entries({ ...pictures(invited), ...typed, mobile }), ident: code, sale_id: '' }, undefined, t))
            .code,
        ).toBe(1)
        const own = await cardPictures(token, '', t)
        const mobile2 = nextMobile()
        expect(
          (
            await call(
              'POST',
              'commission/apply1',
              { data: entries({ ...pictures(own), ...typed, mobile: mobile2 }), affiliation_area_id: firstArea(t).id, sale_id: '' },
              token,
              t,
            )
          ).code,
        ).toBe(1)
        // Ordered by id, which is the order of filing: the invitation first, then the provider's
        // form.
        const marks = t.app.db.prepare('SELECT mobile, identity_typed FROM applications WHERE mobile IN (?, ?) ORDER BY id').all(mobile, mobile2)
        expect(marks).toEqual([
          { mobile, identity_typed: 1 },
          { mobile: mobile2, identity_typed: 1 },
        ])
        const appId = t.app.db.prepare('SELECT id FROM applications WHERE mobile = ?').pluck().get(mobile) as number
        // The reviewer gets the mark with the details and can tell that the identity was typed and
        // not read from the card.
        expect((await call('GET', 'commission/applydetails', { id: String(appId) }, token, t)).data.identity_typed).toBe(1)
        // a recognised identity is not marked; the recruitment form never takes a typed one
        const mobile3 = nextMobile()
        // The same pictures as before, now with the identity they show. The mark depends on the
        // mismatch and not on the setting, so it stays 0.
        expect(
          (await call('POST', 'commission/codeApply', { data: entries({ ...pictures(invited), mobile: mobile3 }), ident: code, sale_id: '' }, undefined, t))
            .code,
        ).toBe(1)
        expect(t.app.db.prepare('SELECT identity_typed FROM applications WHERE mobile = ?').pluck().get(mobile3)).toBe(0)
        const merchant = await cardPictures(null, '?merchants_id=1', t)
        const recruit = {
          ...fieldsOf({ ...pictures(merchant), ...typed }),
          is_team: 0,
          team: '',
          affiliation_area_id: '330106',
          affiliation_text: '请选择',
          merchants_id: 1,
        }
        // The recruitment form refuses the mismatch even with the setting on.
        expect(await call('POST', 'merchants/agent', recruit, undefined, t)).toMatchObject({ code: 0, msg: IDENTITY_MISMATCH })
      } finally {
        await t.close()
      }
    })
  })

  describe('applications and review', () => {
    // Applications waiting for user 1, where `dispose` 0 means undecided. Other tests file some
    // too, so callers compare the count before and after.
    const waiting = () => s.app.db.prepare('SELECT COUNT(*) FROM applications WHERE reviewer_id = 1 AND dispose = 0').pluck().get() as number
    let ident: string
    let invited: { front: string; back: string }
    beforeAll(async () => {
      ident = await invite()
      invited = await cardPictures(null, `?ident=${ident}`)
    })
    // Puts the pictures uploaded under this group's invitation in place of the shared ones, which
    // belong to the signed-in provider and would be refused without a login.
    const invitedEntries = (over: Record<string, unknown> = {}) => entries({ card_portrait: invited.front, card_emblem: invited.back, ...over })

    it('routes an invited application to the inviter and refuses a second one for the same mobile', async () => {
      // Kept in a variable because both submissions must carry the same mobile; calling
      // `invitedEntries` again would take a new one.
      const data = invitedEntries()
      const before = waiting()
      expect((await call('POST', 'commission/codeApply', { data, ident, sale_id: '' })).code).toBe(1)
      expect(waiting()).toBe(before + 1)
      expect(await call('POST', 'commission/codeApply', { data, ident, sale_id: '' })).toMatchObject({ code: 0, msg: '该手机号已有待审核的申请，请勿重复提交' })
      // New entries with a new mobile, so the unknown code is the only thing left to refuse.
      expect((await call('POST', 'commission/codeApply', { data: invitedEntries(), ident: 'nope-nope-nope', sale_id: '' })).code).toBe(0)
    })

    // Each row spoils one thing in an otherwise valid application, so the message shows which
    // check stopped it. The first swaps two entries and changes no value; the check-digit row ends
    // in 0 where 6 is right.
    it.each([
      ['entries out of order', (d: { name: string }[]) => [d[1], d[0], ...d.slice(2)], '申请资料不完整'],
      ['a bad mobile', () => invitedEntries({ mobile: '16612345678' }), '手机号格式错误'],
      ['a wrong check digit', () => invitedEntries({ id_card: '330106199003071230' }), '身份证错误'],
      ['a city instead of a district', () => invitedEntries({ area_id: ['330000', '330100'] }), '请选择申请区域'],
      ['pictures this server never stored', () => invitedEntries({ card_portrait: '/uploads/x/none.png' }), '请上传身份证相片'],
      ['an alliance applicant without a licence', () => invitedEntries({ is_alliance: 1 }), '请上传执照'],
    ])('refuses %s', async (_n, make, msg) => {
      const data = make(invitedEntries() as { name: string }[])
      expect(await call('POST', 'commission/codeApply', { data, ident, sale_id: '' })).toMatchObject({ code: 0, msg })
    })

    it("checks that the affiliation is the caller's own area", async () => {
      // The pictures are the provider's own and fine, which leaves the area as the reason for the
      // refusal.
      expect((await call('POST', 'commission/apply1', { data: entries(), affiliation_area_id: 999, sale_id: '' }, demo)).code).toBe(0)
    })

    it('lists the newest applications first by date, whatever order they were filed in', async () => {
      // A server of its own, because the row inserted below would stay in the lists and counts of
      // the other tests.
      const t = await testServer()
      try {
        const token = await t.login('13800000000')
        // filed last, but dated before every seeded one
        t.app.db
          .prepare(
            "INSERT INTO applications (reviewer_id, source, name, mobile, id_card, area, dispose, createtime, updatetime) VALUES (1, 'direct', '最早', '13712345678', '', '', 0, 1, 1)",
          )
          .run()
        const rows: { name: string; createtime: number }[] = []
        // The loop has no condition of its own and ends when the page reaches the `last_page` of
        // the reply.
        for (let page = 1; ; page++) {
          const r = await call('GET', 'commission/applylist', { page: String(page), dispose: '0' }, token, t)
          rows.push(...r.data.data)
          if (page >= r.data.last_page) break
        }
        const times = rows.map((r) => r.createtime)
        expect(times).toEqual([...times].sort((a, b) => b - a))
        // The row has the highest id and the oldest time, so it comes last only if the list is
        // sorted by time; sorted by id it would be first.
        expect(rows.at(-1)?.name).toBe('最早')
      } finally {
        await t.close()
      }
    })

    it("shows, approves and rejects only the reviewer's own waiting applications", async () => {
      const list = await call('GET', 'commission/applylist', { page: '1', dispose: '0' }, demo)
      expect(list.data.data.length).toBe(10)
      const first = list.data.data[0] as { id: number }
      // The other account can neither open nor reject the application. That the reviewer's own
      // rejection still works afterwards shows that the foreign attempt left it waiting.
      expect((await call('GET', 'commission/applydetails', { id: String(first.id) }, other)).code).toBe(0)
      expect((await call('POST', 'commission/applyreject', { id: first.id }, other)).code).toBe(0)
      expect((await call('POST', 'commission/applyreject', { id: first.id }, demo)).code).toBe(1)
      // A decision is final: the second rejection finds the application no longer waiting.
      expect(await call('POST', 'commission/applyreject', { id: first.id }, demo)).toMatchObject({ code: 0, msg: '该申请已处理' })
    })

    /** Files an application by invitation and opens it for review. */
    const filedAndOpened = async () => {
      // The new mobile is also how the application is found again, since the test looks up its id
      // by that number.
      const mobile = nextMobile()
      const own = await cardPictures(null, `?ident=${ident}`)
      expect(
        (await call('POST', 'commission/codeApply', { data: entries({ mobile, card_portrait: own.front, card_emblem: own.back }), ident, sale_id: '' })).code,
      ).toBe(1)
      const appId = s.app.db.prepare('SELECT id FROM applications WHERE mobile = ?').pluck().get(mobile) as number
      const details = (await call('GET', 'commission/applydetails', { id: String(appId) }, demo)).data as Record<string, string>
      const area = firstArea()
      // `form` is what the review screen sends back: the details as shown, with the affiliation
      // and id set over them. Its pictures are therefore the review addresses, while `own` keeps
      // the stored paths for comparison.
      return { mobile, appId, own, details, form: { ...details, is_team: 0, team: '', affiliation_area_id: area.id, affiliation_text: area.title, id: appId } }
    }

    it('shows the reviewer the pictures under addresses that no form takes as a picture', async () => {
      const { details, own } = await filedAndOpened()
      for (const field of ['card_portrait', 'card_emblem']) {
        // The address holds 32 hexadecimal digits and the name of the field, and nothing of the
        // path the picture is stored under.
        expect(details[field]).toMatch(/^\/review-pictures\/[a-f0-9]{32}\/card_(portrait|emblem)\.png$/)
        const pic = await s.app.inject({ method: 'GET', url: details[field] })
        expect(pic.statusCode).toBe(200)
        expect(pic.headers['content-type']).toBe('image/png')
      }
      // Searches the complete reply, so the stored path can't slip out through some other field
      // either.
      expect(JSON.stringify(details)).not.toContain(own.front)
      expect(details.license_img).toBe('')
      // sent back as the reviewer's own certification, they are no pictures at all
      s.app.db.prepare('DELETE FROM certifications').run()
      const cert = {
        name: SAMPLE_IDENTITY.name,
        mobile: '13800000000',
        id_card: SAMPLE_IDENTITY.id_no,
        card_portrait: details.card_portrait,
        card_emblem: details.card_emblem,
      }
      // The two refusals differ on purpose. A review address isn't taken for a picture at all, so
      // the form asks for one; the stored path in the next call is a picture, but it belongs to
      // the applicant.
      expect(await call('POST', 'commission/certification', cert, demo)).toMatchObject({ code: 0, msg: '请上传身份证' })
      expect(await call('POST', 'commission/certification', { ...cert, card_portrait: own.front, card_emblem: own.back }, demo)).toMatchObject({
        code: 0,
        msg: FOREIGN_PICTURE,
      })
      // An unknown key, a valid key with a field that holds no picture, and a valid key with the
      // wrong file ending all get the same 404.
      for (const url of [
        '/review-pictures/' + '0'.repeat(32) + '/card_portrait.png',
        details.card_portrait.replace('card_portrait', 'id_card'),
        details.card_portrait.replace('.png', '.gif'),
      ]) {
        expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
      }
    })

    it('approval makes the applicant a level-1 provider under the reviewer, once, keeping the pictures shown', async () => {
      const { mobile, own, form } = await filedAndOpened()
      expect((await call('POST', 'commission/applyagent', form, demo)).code).toBe(1)
      const made = s.app.db.prepare('SELECT u.parent_id, a.level FROM users u JOIN agents a ON a.user_id = u.id WHERE u.mobile = ?').get(mobile)
      // The parent is 1 because the reviewer, and not the area or the applicant, decides where the
      // new provider is placed.
      expect(made).toEqual({ parent_id: 1, level: 1 })
      // The form was sent with review addresses, so approval has to turn them back into the stored
      // paths. Had they been saved as sent, the row would no longer name the pictures.
      expect(s.app.db.prepare('SELECT card_portrait, card_emblem FROM applications WHERE mobile = ?').get(mobile)).toEqual({
        card_portrait: own.front,
        card_emblem: own.back,
      })
      expect(await call('POST', 'commission/applyagent', form, demo)).toMatchObject({ code: 0, msg: '该申请已处理' })
      // the new provider can now apply no more: the mobile is a provider's
      expect(await call('POST', 'commission/codeApply', { data: invitedEntries({ mobile }), ident, sale_id: '' })).toMatchObject({
        code: 0,
        msg: '该手机号已是服务商',
      })
    })

    // A review address is good only for its own application and its own field, which is why both
    // another application's and the front in place of the back are answered as if no picture had
    // been sent. A real stored path is recognised but refused as foreign, unless the reviewer
    // uploaded it.
    it.each<[string, (f: Record<string, unknown>, other: { front: string }) => Promise<Record<string, unknown>> | Record<string, unknown>, Partial<Reply>]>([
      ["a new picture of the reviewer's own", async (f) => ({ ...f, card_portrait: (await upload(sample('idcard_front.png'))).url }), { code: 1 }],
      [
        "another account's picture",
        async (f) => ({ ...f, card_portrait: (await upload(sample('idcard_front.png'), other)).url }),
        { code: 0, msg: FOREIGN_PICTURE },
      ],
      ["another application's address", (f, o) => ({ ...f, card_portrait: o.front }), { code: 0, msg: '请上传身份证相片' }],
      ["the applicant's stored path itself", (f, o) => ({ ...f, card_emblem: (o as unknown as { stored: string }).stored }), { code: 0, msg: FOREIGN_PICTURE }],
      ['the front shown as the back', (f) => ({ ...f, card_emblem: f.card_portrait }), { code: 0, msg: '请上传身份证相片' }],
    ])('an approval with %s', async (_n, make, expected) => {
      // Each case needs a new application, because an approval can't be repeated. The second one,
      // `b`, supplies the foreign review address and the stored path.
      const a = await filedAndOpened()
      const b = await filedAndOpened()
      expect(
        await call('POST', 'commission/applyagent', await make(a.form, { front: b.details.card_portrait, stored: b.own.back } as { front: string }), demo),
      ).toMatchObject(expected)
    })

    // The affiliation sent is a region code and none of the reviewer's area ids, yet the
    // application is accepted. The merchant alone decides that it goes to user 1.
    it('routes a recruitment by merchant, ignoring the affiliation it sends', async () => {
      const own = await cardPictures(null, '?merchants_id=1')
      const f = fieldsOf({ card_portrait: own.front, card_emblem: own.back })
      const before = waiting()
      expect(
        (await call('POST', 'merchants/agent', { ...f, is_team: 0, team: '', affiliation_area_id: '330106', affiliation_text: '请选择', merchants_id: 1 }))
          .code,
      ).toBe(1)
      expect(waiting()).toBe(before + 1)
      expect((await call('POST', 'merchants/agent', { ...f, merchants_id: 999 })).code).toBe(0)
    })
  })

  describe('uploads without a login', () => {
    // Returns the reply as it is, where `upload` would throw, because most tests here expect a
    // refusal. The headers can be set to try out a token.
    const anonymous = async (query: string, content: Buffer = TINY_PNG, headers: Record<string, string> = {}) => {
      const up = multipartBody({}, { name: 'a.png', type: 'image/png', content })
      return (
        await s.app.inject({ method: 'POST', url: '/api/index/upload' + query, headers: { ...headers, ...up.headers }, payload: up.payload })
      ).json() as Reply
    }

    it("takes a picture that carries a valid invitation code or merchant, filed under the reviewer within that code's or merchant's scope", async () => {
      const ident = await invite()
      // `user_id` names the provider who will review, and `via` the code or merchant the picture
      // came in by. Both are needed: the user alone wouldn't tell an applicant's picture from the
      // provider's own.
      for (const [query, via] of [
        [`?ident=${ident}`, `ident:${ident}`],
        ['?merchants_id=1', 'merchant:1'],
      ]) {
        const r = await anonymous(query)
        expect(r.code).toBe(1)
        expect(s.app.db.prepare('SELECT user_id, via FROM uploads WHERE path = ?').get(r.data.url)).toEqual({ user_id: 1, via })
      }
    })

    // A code or merchant that isn't valid counts as none, so the answer is the 401 of a missing
    // login and not a refusal with code 0.
    it.each([
      ['no code', ''],
      ['an unknown code', '?ident=nope-nope-nope'],
      ['an unknown merchant', '?merchants_id=999'],
      ['a malformed merchant', '?merchants_id=1%20OR%201'],
    ])('asks for a login with %s', async (_n, query) => {
      expect((await anonymous(query)).code).toBe(401)
    })

    it("counts an applicant's uploads on its invitation's budget, never on the provider's own", async () => {
      // A limit of two uploads makes the third one the first to be refused.
      const t = await testServer({ rateLimits: { ...NO_LIMITS.rateLimits, upload: 2 } })
      try {
        const token = await t.login('13800000000')
        const code = await invite(token, t)
        const tryUpload = async (tok: string | null, query = '') => {
          const up = multipartBody({}, { name: 'a.png', type: 'image/png', content: TINY_PNG })
          return (
            await t.app.inject({
              method: 'POST',
              url: '/api/index/upload' + query,
              headers: { ...(tok ? { token: tok } : {}), ...up.headers },
              payload: up.payload,
            })
          ).json() as Reply
        }
        const codes = []
        // One after the other, so that the refused upload is certainly the last.
        for (let i = 0; i < 3; i++) codes.push((await tryUpload(null, `?ident=${code}`)).code)
        expect(codes).toEqual([1, 1, 0])
        // The invitation has used up its two uploads, but the provider signed in and the
        // merchant's applicants still get through: each has a count of its own, although the
        // pictures are filed under the same user.
        expect((await tryUpload(token)).code).toBe(1)
        expect((await tryUpload(null, '?merchants_id=1')).code).toBe(1)
      } finally {
        await t.close()
      }
    })

    it('keeps the type check and judges a bad token by the token, not the code', async () => {
      const ident = await invite()
      // The name and type say PNG, and the upload is still refused, so the content is what gets
      // checked.
      expect(await anonymous(`?ident=${ident}`, Buffer.from('not a picture'))).toMatchObject({ code: 0, msg: '只能上传图片文件' })
      // The code is valid, but a token that was sent has to hold by itself. The request doesn't
      // fall back to the invitation, so an expired session shows up as a 401.
      expect((await anonymous(`?ident=${ident}`, TINY_PNG, { token: 'forged' })).code).toBe(401)
    })
  })
})

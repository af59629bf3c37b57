// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { runAdmin } from '../admin'
import { formToken, isExpired, VISITOR_COOKIE } from '../coupons/claims'
import { inlineScripts, scriptHash } from '../headers'

/**
 * Named like the selected columns, so a row can be compared directly with toEqual.
 */
type Counts = { can_count: number; claimed_count: number }
/**
 * What a browser would keep after opening the link: the cookie to send back and the hidden form
 * token that belongs to it.
 */
interface Opened {
  status: number
  body: string
  cookie: string
  form: string
}

// One server and database serve the whole group. Tests that change a holding or its coupon each
// use a coupon id of their own, so a claimed, expired or emptied one does not disturb the rest.
describe('the claim link of a coupon holding', () => {
  let s: TestServer
  let origin: string
  let seq = 0
  /** A holding of the demo provider with a claim token of its own, and `can` coupons left. */
  const holding = (couponId: number) => {
    // The counter gives each call a new token, such as test-claim-token-0001. Calling it again for
    // the same coupon overwrites the holding's token, so the earlier link stops matching.
    const token = `test-claim-token-${String(++seq).padStart(4, '0')}`
    const id = s.app.db.prepare('SELECT id FROM coupon_holdings WHERE user_id = 1 AND coupon_id = ?').pluck().get(couponId) as number
    s.app.db.prepare('UPDATE coupon_holdings SET claim_token = ? WHERE id = ?').run(token, id)
    return { id, token }
  }
  const counts = (id: number) => s.app.db.prepare('SELECT can_count, claimed_count FROM coupon_holdings WHERE id = ?').get(id) as Counts
  // Number of rows in count_moves. Compared before and after a request, it reveals a recorded move
  // even where the counts look unchanged.
  const moves = () => s.app.db.prepare('SELECT COUNT(*) FROM count_moves').pluck().get() as number
  // Encoding is needed for the tokens with markup, which would otherwise not survive as one query
  // value.
  const url = (token: string) => `/coupon/claim.html?t=${encodeURIComponent(token)}`

  async function open(token: string, cookie = ''): Promise<Opened> {
    const res = await s.app.inject({ method: 'GET', url: url(token), headers: cookie ? { cookie } : {} })
    const set = String(res.headers['set-cookie'] ?? '')
    // Keeps just name=value from the header, without its attributes. If the server sets no cookie,
    // the one sent stays valid; form is empty when the page has no claim form.
    return {
      status: res.statusCode,
      body: res.body,
      cookie: set ? set.split(';')[0] : cookie,
      form: /name="form_token" value="([^"]+)"/.exec(res.body)?.[1] ?? '',
    }
  }
  // Posts the form the way a browser on the claim page would. Headers given by the caller come
  // last and replace the defaults.
  async function claim(token: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
    return s.app.inject({
      method: 'POST',
      url: url(token),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin, 'sec-fetch-site': 'same-origin', ...headers },
      payload: new URLSearchParams(fields).toString(),
    })
  }
  /** A fresh visitor opens the link and posts its form with `mobile`. */
  async function visitAndClaim(token: string, mobile: string) {
    // Cookie and form token must come from the same opening, because the token is tied to both the
    // visitor and the link.
    const page = await open(token)
    return { page, res: await claim(token, { form_token: page.form, mobile }, { cookie: page.cookie }) }
  }

  beforeAll(async () => {
    s = await testServer()
    // Taken from the server's own public address, so the default Origin of a claim is that of the
    // page itself.
    origin = new URL(s.settings.publicUrl).origin
  })
  afterAll(() => s.close())

  it('shows the coupon and the claim button on GET and HEAD, however often, and claims nothing', async () => {
    const { id, token } = holding(1)
    // Counts and moves together: the test ends by comparing both, so neither opening, reloading
    // nor HEAD may have written anything.
    const before = [counts(id), moves()]
    const first = await open(token)
    expect(first.status).toBe(200)
    for (const text of [
      '领取消费券',
      '￥12.90',
      '满100.50元可用',
      '随身WiFi 新客立减券',
      '有效期至 2027-06-30',
      '每位新客限领一张',
      '立即领取',
      '请输入手机号',
    ])
      expect(first.body).toContain(text)
    // A visitor without a cookie gets a 32-character random-looking id in the URL-friendly
    // alphabet; the forged cases below build one of the same length.
    expect(first.cookie).toMatch(new RegExp(`^${VISITOR_COOKIE}=[A-Za-z0-9_-]{32}$`))
    // a reload with the cookie keeps the visitor (no new cookie) and still claims nothing
    const reload = await s.app.inject({ method: 'GET', url: url(token), headers: { cookie: first.cookie } })
    // No new cookie, because a changed visitor id would no longer fit a form token handed out
    // earlier.
    expect(reload.headers['set-cookie']).toBeUndefined()
    expect(reload.body).toContain('立即领取')
    const head = await s.app.inject({ method: 'HEAD', url: url(token) })
    expect(head.statusCode).toBe(200)
    expect(head.body).toBe('')
    expect([counts(id), moves()]).toEqual(before)
  })

  it('sets a visitor cookie that scripts cannot read and a cross-site POST does not carry', async () => {
    const res = await s.app.inject({ method: 'GET', url: url(holding(1).token) })
    // The path limits the cookie to the coupon pages. HttpOnly keeps it from scripts, and
    // SameSite=Lax keeps it off cross-site POSTs while a link followed from elsewhere still
    // carries it.
    expect(String(res.headers['set-cookie'])).toMatch(/; Path=\/coupon\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/)
  })

  it("claims one on the form's POST; the same visitor, or the same number from another visitor, is told it claimed already", async () => {
    const { id, token } = holding(2)
    const before = counts(id)
    const { page, res } = await visitAndClaim(token, '13700001111')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('领取成功')
    expect(res.body).not.toContain('立即领取')
    // One coupon moves from the available count to the claimed count, so their sum stays the same.
    expect(counts(id)).toEqual({ can_count: before.can_count - 1, claimed_count: before.claimed_count + 1 })

    // Taken after the successful claim; the repeated attempts below must leave exactly this state.
    const afterOne = [counts(id), moves()]
    // same cookie, another number; same number, a new browser; the page opened again
    const again = await claim(token, { form_token: page.form, mobile: '13700002222' }, { cookie: page.cookie })
    // The number alone identifies this claim as a repeat, since the visitor is new; in the attempt
    // above it is the cookie alone.
    const otherVisitor = (await visitAndClaim(token, '13700001111')).res
    for (const r of [again, otherVisitor]) {
      expect(r.statusCode).toBe(409)
      expect(r.body).toContain('您已领取过该券')
    }
    // The page recognises the visitor by the cookie even before anything is posted, and leaves out
    // the button.
    const reopened = await open(token, page.cookie)
    expect(reopened.body).toContain('您已领取过该券')
    expect(reopened.body).not.toContain('立即领取')
    expect([counts(id), moves()]).toEqual(afterOne)
    // The second number of the same visitor was not stored, neither as a new row nor over the
    // first.
    expect(s.app.db.prepare('SELECT mobile FROM coupon_claims WHERE holding_id = ?').pluck().all(id)).toEqual(['13700001111'])
  })

  it.each([
    ['no number', '', '请输入手机号'],
    ['a number that is no mobile number', '12345<b>', '手机号码不正确'],
  ])('refuses %s, keeps the form with what was typed (escaped) and claims nothing', async (_n, mobile, message) => {
    const { id, token } = holding(3)
    const before = [counts(id), moves()]
    const { res } = await visitAndClaim(token, mobile)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(message)
    expect(res.body).toContain('立即领取')
    // Checked for the second case only, as an empty field has nothing to show again. The typed
    // 12345<b> must come back as text inside the attribute.
    if (mobile) expect(res.body).toContain('value="12345&lt;b&gt;"')
    expect([counts(id), moves()]).toEqual(before)
  })

  it.each([
    ['a malformed token', 'x'],
    ['an unknown token', 'not-a-real-token-000'],
    ['a token with markup', '<script>alert(1)</script>'],
  ])('answers %s with "领取链接无效" on GET and POST', async (_n, token) => {
    const before = moves()
    // The POST carries a wrong form token and no cookie, yet the answer is 404 and not 403: an
    // invalid link is reported ahead of an invalid form.
    for (const res of [await s.app.inject({ method: 'GET', url: url(token) }), await claim(token, { form_token: 'x', mobile: '13700003333' })]) {
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('领取链接无效')
      expect(res.body).not.toContain('<script>')
    }
    expect(moves()).toBe(before)
  })

  it('shows an expired coupon without the button and refuses its claim', async () => {
    const { id, token } = holding(4)
    // Opened while the coupon is still valid, to get a cookie and form token. The refusal below is
    // then due to the expiry and not to a bad form.
    const page = await open(token)
    const couponId = s.app.db.prepare('SELECT coupon_id FROM coupon_holdings WHERE id = ?').pluck().get(id) as number
    // The end date belongs to the coupon, not to the holding, so the change goes through
    // coupon_id.
    s.app.db.prepare("UPDATE coupons SET receive_end = '2020-01-31' WHERE id = ?").run(couponId)
    const before = [counts(id), moves()]
    const reopened = await open(token, page.cookie)
    expect(reopened.body).toContain('消费券已过期')
    expect(reopened.body).not.toContain('立即领取')
    const res = await claim(token, { form_token: page.form, mobile: '13700004444' }, { cookie: page.cookie })
    // 410 sets an expired coupon apart from the 409 of one that is used up or already claimed.
    expect(res.statusCode).toBe(410)
    expect(res.body).toContain('消费券已过期')
    expect([counts(id), moves()]).toEqual(before)
  })

  it('says "消费券已领完" when the holding is empty, on the page and on a claim from a page opened before', async () => {
    const { id, token } = holding(5)
    // Opened before the holding is emptied, like a visitor who waits with the form on screen.
    const page = await open(token)
    const left = counts(id).can_count
    // Takes all remaining coupons at once through the admin command, which runs on the server's
    // settings; 0 is its success code.
    expect(await runAdmin(['coupon', 'claim', String(id), String(left)], s.settings, () => {})).toBe(0)
    expect(counts(id).can_count).toBe(0)
    // Read after the command, so whatever the command recorded is not mistaken for a move by the
    // refused claim.
    const before = moves()
    expect((await open(token)).body).toContain('消费券已领完')
    const res = await claim(token, { form_token: page.form, mobile: '13700005555' }, { cookie: page.cookie })
    expect(res.statusCode).toBe(409)
    expect(res.body).toContain('消费券已领完')
    expect(moves()).toBe(before)
    // Neither the admin command nor the refused POST leaves a visitor claim behind.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM coupon_claims WHERE holding_id = ?').pluck().get(id)).toBe(0)
  })

  // [name, what the forged POST changes: its fields and its headers]
  const forged: [string, (p: Opened, token: string) => { fields: Record<string, string>; headers: Record<string, string> }][] = [
    [
      'a form on another site (Origin)',
      (p) => ({ fields: { form_token: p.form }, headers: { cookie: p.cookie, origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' } }),
    ],
    ['another site, Origin withheld', (p) => ({ fields: { form_token: p.form }, headers: { cookie: p.cookie, origin: '', 'sec-fetch-site': 'cross-site' } })],
    ['an opaque origin', (p) => ({ fields: { form_token: p.form }, headers: { cookie: p.cookie, origin: 'null' } })],
    ['no form token', (p) => ({ fields: {}, headers: { cookie: p.cookie } })],
    ['no visitor cookie', (p) => ({ fields: { form_token: p.form }, headers: {} })],
    ['the form token of another visitor', (p, t) => ({ fields: { form_token: formToken('A'.repeat(32), t) }, headers: { cookie: p.cookie } })],
    [
      'the form token of another link',
      (p) => ({ fields: { form_token: formToken(p.cookie.split('=')[1], 'another-link-token-01') }, headers: { cookie: p.cookie } }),
    ],
  ]
  // Each case starts from a real opening and changes one aspect of the request, so the 403 can be
  // traced to that aspect.
  it.each(forged)('refuses a forged POST: %s', async (_n, forge) => {
    const { id, token } = holding(6)
    const page = await open(token)
    const before = [counts(id), moves()]
    const { fields, headers } = forge(page, token)
    // Starts with the headers of a genuine post and lays the case's own over them. The opaque
    // origin case keeps same-origin here, so it must be refused for its Origin value.
    const merged: Record<string, string> = { origin, 'sec-fetch-site': 'same-origin', ...headers }
    // An empty text means that the header is not sent at all, which is how the withheld Origin is
    // expressed.
    for (const k of Object.keys(merged)) if (merged[k] === '') delete merged[k]
    // Posted directly instead of through claim, whose defaults would put the removed Origin back.
    // The mobile number is valid, so it cannot be the reason for the refusal.
    const res = await s.app.inject({
      method: 'POST',
      url: url(token),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...merged },
      payload: new URLSearchParams({ mobile: '13700006666', ...fields }).toString(),
    })
    // All cases get the same status and message, so the answer does not tell which check failed.
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('页面已失效，请重新打开领取链接')
    expect([counts(id), moves()]).toEqual(before)
  })

  it("escapes the coupon's texts and allows nothing on the page but its hashed style", async () => {
    const { id, token } = holding(7)
    const couponId = s.app.db.prepare('SELECT coupon_id FROM coupon_holdings WHERE id = ?').pluck().get(id) as number
    // desc is quoted because it is an SQL keyword. The second text begins with a quote and a
    // bracket to test leaving an attribute as well as adding an element.
    s.app.db.prepare('UPDATE coupons SET title = ?, "desc" = ? WHERE id = ?').run('<img src=x onerror=alert(1)>', '"><script>alert(2)</script>', couponId)
    const res = await s.app.inject({ method: 'GET', url: url(token) })
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toMatch(/<img|<script/)
    expect(inlineScripts(res.body)).toEqual([])
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    expect(policy).toContain("form-action 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).not.toContain('unsafe-inline')
    // The style is taken exactly as sent and hashed again. The hash covers each character, so even
    // changed whitespace would make a browser drop the style under this policy.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]
    expect(policy).toContain(`style-src ${scriptHash(style)}`)
    // The page holds a form token and the visitor's state, so a stored copy must not be shown
    // later or to someone else.
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it.each([
    ['yesterday', '2027-01-02', true],
    ['today', '2027-01-03', false],
    ['a later day', '2027-06-30', false],
    ['a text that is no date', '长期有效', false],
  ])('a coupon valid until %s is expired: %s', (_n, end, expired) => {
    // 2027-01-03 00:30 in China is still 2027-01-02 in UTC
    expect(isExpired(end, Date.UTC(2027, 0, 2, 16, 30) / 1000)).toBe(expired)
  })
})

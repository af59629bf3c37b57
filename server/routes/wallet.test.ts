// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { runAdmin } from '../admin'
import { ledgerMismatches } from '../money'
import { SEED_ORDERS } from '../db/seed/wallet'
import { maskName, NO_RECIPIENT } from './wallet'
import { serialDigits, serialNumber } from '../money/sn'
import { LOOKUPS_PER_HOUR } from '../money/lookups'

/**
 * Moves money through the API and the operator commands, then checks balances in cents and that
 * the ledger still adds up. The tests share one server and run in order on the same accounts, so
 * balances are compared as differences around a move, not as fixed sums. Some tests build on
 * earlier ones: the transfer log, for example, expects the 3.00 transfer of the test before it to
 * be the newest entry. A test that disturbs the ledger must put it back before it ends.
 */
const PROVIDER = '13800000000'
const MEMBER = '13900000100'
const RISK = '13800000001'

type Reply = { code: number; msg: string; data: Record<string, unknown> | null }

describe('moves of money', () => {
  let s: TestServer
  let token: string
  let memberToken: string
  let seq = 0
  // A fresh id for each new move, since a repeated one is answered with the first result and moves
  // nothing. The counter keeps ids apart within one millisecond.
  const rid = () => `test-${Date.now()}-${++seq}`
  // Parameters go into the query for GET and into the body for POST. The default token is read at
  // the time of the call, so it sees the one that beforeAll sets.
  const call = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, t = token): Promise<Reply> =>
    (
      await s.app.inject({
        method,
        url: '/api/' + url,
        headers: { token: t },
        ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }),
      })
    ).json()
  // Read straight from the table as whole cents, so a fault in how the API words an amount cannot
  // hide a wrong balance.
  const cents = (mobile: string) => s.app.db.prepare('SELECT money_cents FROM users WHERE mobile = ?').pluck().get(mobile) as number
  // Collects the output of the operator commands over all tests, so the latest message is at the
  // end, not at the start.
  const lines: string[] = []
  // Runs the command inside this process on the server's own settings and resolves to its exit
  // code: 0 when done, 1 when refused.
  const admin = (...argv: string[]) => runAdmin(argv, s.settings, (l) => lines.push(l))

  beforeAll(async () => {
    s = await testServer()
    token = await s.login(PROVIDER)
    memberToken = await s.login(MEMBER)
  })
  afterAll(() => s.close())

  it('starts from a seeded ledger that adds up to every balance', async () => {
    // Checked before anything moves, so that a later mismatch points to a move and not to the
    // seed.
    expect(ledgerMismatches(s.app.db)).toEqual([])
    expect(await admin('ledger', 'check')).toBe(0)
    expect(lines.at(-1)).toBe('ledger ok')
  })

  // each move: the request, what it answers, and how the two balances change (cents)
  const moves: [string, () => Promise<Reply>, Partial<Reply>, number, number][] = [
    [
      'a withdrawal debits the whole amount',
      () => call('POST', 'money/withdraw', { request_id: rid(), type: 'alipay', money: '100', name: '陈晓明', account: '13800000000' }),
      { code: 1 },
      -10000,
      0,
    ],
    [
      'a withdrawal above the balance',
      () => call('POST', 'money/withdraw', { request_id: rid(), type: 'alipay', money: '40000', name: '陈晓明', account: '13800000000' }),
      { code: 0, msg: '余额不足' },
      0,
      0,
    ],
    [
      'a transfer debits amount and fee and credits the amount',
      () => call('POST', 'money/send', { request_id: rid(), mobile: MEMBER, money: '20.00' }),
      { code: 1 },
      -2010,
      2000,
    ],
    [
      'a transfer above the balance',
      () => call('POST', 'money/send', { request_id: rid(), mobile: MEMBER, money: '49999' }),
      { code: 0, msg: '余额不足' },
      0,
      0,
    ],
    ['a transfer to myself', () => call('POST', 'money/send', { request_id: rid(), mobile: PROVIDER, money: '1' }), { code: 0, msg: '不能转给自己' }, 0, 0],
    // a restricted account and a number without one are answered alike: the reply tells neither apart
    [
      'a transfer to a risk-controlled account',
      () => call('POST', 'money/send', { request_id: rid(), mobile: RISK, money: '1' }),
      { code: 0, msg: NO_RECIPIENT },
      0,
      0,
    ],
    [
      'a transfer to an unknown number',
      () => call('POST', 'money/send', { request_id: rid(), mobile: '13712345678', money: '1' }),
      { code: 0, msg: NO_RECIPIENT },
      0,
      0,
    ],
    [
      'a withdrawal of an uncertified account',
      () => call('POST', 'money/withdraw', { request_id: rid(), type: 'alipay', money: '100', account: MEMBER }, memberToken),
      { code: 0, msg: '请先完成实名认证' },
      0,
      0,
    ],
    [
      'an amount in floating-point form',
      () => call('POST', 'money/send', { request_id: rid(), mobile: MEMBER, money: '1e2' }),
      { code: 0, msg: '转账金额格式不正确' },
      0,
      0,
    ],
    [
      "paying another user's order",
      () => call('POST', 'order/pay', { request_id: rid(), order_sn: SEED_ORDERS.unpaid, method: 'wallet' }, memberToken),
      { code: 0, msg: '订单不存在' },
      0,
      0,
    ],
    ['a move without a request_id', () => call('POST', 'money/send', { mobile: MEMBER, money: '1' }), { code: 0, msg: '请求编号无效，请刷新页面后重试' }, 0, 0],
    [
      'a top-up paid from the wallet',
      async () => {
        // The order has to exist first; creating it moves no money, so the expected change of 0
        // covers both steps.
        const order = await call('POST', 'money/recharge', { request_id: rid(), money: '50' })
        return call('POST', 'order/pay', { request_id: rid(), order_sn: order.data!.order_sn, method: 'wallet' })
      },
      { code: 0, msg: '充值订单不能使用积分支付' },
      0,
      0,
    ],
    [
      'a top-up through a simulated method credits it once',
      async () => {
        const order = await call('POST', 'money/recharge', { request_id: rid(), money: '50' })
        // Kept in a variable so that the same request_id can be sent twice.
        const pay = { request_id: rid(), order_sn: order.data!.order_sn, method: 'shande1' }
        const first = await call('POST', 'order/pay', pay)
        expect(await call('POST', 'order/pay', pay)).toEqual(first) // replayed: the first answer, nothing moves
        // A new request_id gets past the replay check, so here it is the state of the order that
        // prevents a second credit.
        expect(await call('POST', 'order/pay', { ...pay, request_id: rid() })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
        return first
      },
      { code: 1 },
      5000,
      0,
    ],
    [
      'a goods order paid from the wallet',
      () => call('POST', 'order/pay', { request_id: rid(), order_sn: SEED_ORDERS.unpaid, method: 'wallet' }),
      { code: 1 },
      -25700,
      0,
    ],
  ]

  // The moves are functions because the rows are listed before beforeAll has a server or a token;
  // each is run only inside its own test.
  it.each(moves)('%s', async (_name, run, reply, mine, theirs) => {
    // Taken anew for each row, as the rows before it have already changed both balances. For the
    // 20.00 transfer the differences are -2010 and +2000: the sender also bears a fee of 10 cents.
    const [a, b] = [cents(PROVIDER), cents(MEMBER)]
    expect(await run()).toMatchObject(reply)
    expect(cents(PROVIDER) - a).toBe(mine)
    expect(cents(MEMBER) - b).toBe(theirs)
    // Checked after refused moves too: a refusal must not leave a ledger entry behind without its
    // change of balance, or the reverse.
    expect(ledgerMismatches(s.app.db)).toEqual([])
  })

  it('answers a replayed request with its first result and moves nothing again', async () => {
    const body = { request_id: rid(), mobile: MEMBER, money: '3.00' }
    const before = cents(PROVIDER)
    const first = await call('POST', 'money/send', body)
    const again = await call('POST', 'money/send', body)
    expect(again).toEqual(first)
    // One transfer, not two: 300 cents and a fee of 2. Against the 10 cents on 20.00, half a
    // percent would be 1.5 here, so the fraction is rounded up.
    expect(before - cents(PROVIDER)).toBe(302)
    // the same id for another action is refused, not replayed
    expect(await call('POST', 'money/withdraw', { ...body, type: 'alipay', name: '陈晓明', account: PROVIDER })).toMatchObject({ code: 0 })
    expect(ledgerMismatches(s.app.db)).toEqual([])
  })

  it("shows a transfer in both accounts' logs", async () => {
    const mine = (await call('GET', 'money/sendLog', { page: '1' })).data as { wallet_logs: { data: { info: string; wallet: string; touser: string }[] } }
    const theirs = (await call('GET', 'money/sendLog', { page: '1' }, memberToken)).data as typeof mine
    // The first entry is the 3.00 transfer of the test before. The amount stands without its fee,
    // and touser is the other side's number with the middle hidden.
    expect(mine.wallet_logs.data[0]).toMatchObject({ info: '积分转出', wallet: '-3.00', touser: '139****0100' })
    // The fee is the sender's alone, so the receiver's entry shows 0.00.
    expect(theirs.wallet_logs.data[0]).toMatchObject({ info: '积分转入', wallet: '+3.00', touser: '138****0000', charge_money: '0.00' })
  })

  it('walks a withdrawal through review: a rejection refunds once, a payout moves nothing', async () => {
    // Files a new withdrawal of 30.00 and gives back its number. The amount leaves the balance at
    // this point, before anybody has decided on it.
    const apply = async () =>
      (await call('POST', 'money/withdraw', { request_id: rid(), type: 'bank', money: '30', name: '陈晓明', bank: '招商银行', account: '6225880212345678' }))
        .data!.apply_sn as string
    const a = await apply()
    // Taken after the debit, so the refund shows as +3000 and not as 0.
    let before = cents(PROVIDER)
    expect(await admin('withdraw', 'reject', a, '账户信息有误')).toBe(0)
    expect(cents(PROVIDER) - before).toBe(3000)
    before = cents(PROVIDER)
    expect(await admin('withdraw', 'reject', a, '再次')).toBe(1)
    expect(await admin('withdraw', 'pay', a)).toBe(1)
    // A rejected withdrawal is final: neither a second rejection nor a payout may move the money
    // again.
    expect(cents(PROVIDER)).toBe(before)
    const log = (await call('GET', 'money/withdrawLog', { page: '1' })).data as {
      data: { apply_sn: string; status_text: string; log: { oper_info: string }[] }[]
    }
    // The history runs from oldest to newest, and the operator's reason is shown to the user as it
    // was typed.
    expect(log.data.find((w) => w.apply_sn === a)).toMatchObject({ status_text: '已拒绝', log: [{ oper_info: '提交提现申请' }, { oper_info: '账户信息有误' }] })

    const b = await apply()
    before = cents(PROVIDER)
    expect(await admin('withdraw', 'pay', b)).toBe(1) // not approved yet
    expect(await admin('withdraw', 'approve', b)).toBe(0)
    expect(await admin('withdraw', 'pay', b)).toBe(0)
    // Once paid out, a withdrawal can no longer be rejected; otherwise the user would have both
    // the payout and the refund.
    expect(await admin('withdraw', 'reject', b, '晚了')).toBe(1)
    // The debit happened on application, so approval and payout leave the balance as it was.
    expect(cents(PROVIDER)).toBe(before)
    expect(ledgerMismatches(s.app.db)).toEqual([])
  })

  it('claims a red packet for its owner once; ids are random and unknown ids claim nothing', async () => {
    expect(await admin('hongbao', 'give', PROVIDER, '6.66')).toBe(0)
    // The id is known only from the command's output, so it is taken from the last printed line.
    const id = /red packet ([0-9a-f]{20})/.exec(lines.at(-1)!)![1]
    const before = cents(PROVIDER)
    // Claims without a token: the packet's id alone decides, and the money goes to the account it
    // was given to. That is why ids must not be guessable, and why '1' finds nothing.
    const claim = async (q: string) => (await s.app.inject({ method: 'GET', url: '/api/index/gethongbao?id=' + q })).json() as Reply
    expect(await claim(id)).toMatchObject({ code: 1 })
    expect(await claim(id)).toMatchObject({ code: 0, msg: '红包已领取' })
    expect(await claim('1')).toMatchObject({ code: 0, msg: '红包不存在' })
    expect(cents(PROVIDER) - before).toBe(666)
    const list = (await call('GET', 'user/hongbaoList', { pre_page: '10', page: '1' })).data as {
      total: number
      last_page: number
      data: { id: string; state: number }[]
    }
    expect(list.total).toBe(26)
    // 26 packets at 10 a page make 3 pages, the last with 6.
    expect(list.last_page).toBe(3)
    expect(list.data.find((p) => p.id === id)).toMatchObject({ state: 1 })
    expect(ledgerMismatches(s.app.db)).toEqual([])
  })

  it('totals the balance log over the filter it lists', async () => {
    const r = (await call('GET', 'money/walletLog', { date: '', status: 'all', page: '1' })).data as {
      income: string
      expense: string
      list: { last_page: number }
    }
    const pages: { wallet: string }[] = []
    // Gathers all pages, because the totals are over the whole filtered log and not just the page
    // that comes with them.
    for (let p = 1; p <= r.list.last_page; p++)
      pages.push(...((await call('GET', 'money/walletLog', { status: 'all', page: String(p) })).data as { list: { data: { wallet: string }[] } }).list.data)
    // Adds up one direction as a positive number of cents. The rounding matters: 0.29 * 100 gives
    // 28.999999999999996 in floating point.
    const sum = (pos: boolean) =>
      pages
        .map((x) => Math.round(Number(x.wallet) * 100))
        .filter((c) => (pos ? c > 0 : c < 0))
        .reduce((a, b) => a + Math.abs(b), 0)
    expect(Math.round(Number(r.income) * 100)).toBe(sum(true))
    expect(Math.round(Number(r.expense) * 100)).toBe(sum(false))
    // Holds because the log reaches back to a zero balance; an entry left out of it would show up
    // here.
    expect(Math.round(Number(r.income) * 100) - Math.round(Number(r.expense) * 100)).toBe(cents(PROVIDER))
    // An unknown filter is refused and not quietly treated as 'all'.
    expect((await call('GET', 'money/walletLog', { status: 'nope' })).code).toBe(0)
  })

  it('names what the operator ledger check finds', async () => {
    // Changes a balance by one cent without a ledger entry, the smallest mismatch there can be.
    s.app.db.prepare('UPDATE users SET money_cents = money_cents + 1 WHERE mobile = ?').run(MEMBER)
    expect(await admin('ledger', 'check')).toBe(1)
    expect(lines.join('\n')).toContain(MEMBER)
    // Undone at once, as the tests that follow expect a ledger that adds up.
    s.app.db.prepare('UPDATE users SET money_cents = money_cents - 1 WHERE mobile = ?').run(MEMBER)
    // The statement bypasses the app's own money functions and still fails, so the rule holds for
    // any code with this connection.
    expect(() => s.app.db.prepare('DELETE FROM wallet_ledger').run()).toThrow(/append-only/)
  })

  it('pays a withdrawal out to the certified name, whatever name is typed', async () => {
    const info = (await call('GET', 'money/withdrawInfo')).data as { certified: boolean; certified_name: string; channels: { fields: { key: string }[] }[] }
    expect(info).toMatchObject({ certified: true, certified_name: '陈晓明' })
    // A certified user is not even asked for a name; the one sent below arrives without a field
    // for it in the form.
    expect(info.channels.flatMap((c) => c.fields.map((f) => f.key))).not.toContain('name')
    const r = await call('POST', 'money/withdraw', {
      request_id: rid(),
      type: 'bank',
      money: '20',
      name: '别人',
      bank: '招商银行',
      account: '6225880212345678',
    })
    expect(r.code).toBe(1)
    const log = (await call('GET', 'money/withdrawLog', { page: '1' })).data as { data: { apply_sn: string; apply_info: Record<string, string> }[] }
    // The typed name leaves no trace: the holder shown is the certified one. The details are
    // stored under the labels the user sees.
    expect(log.data.find((w) => w.apply_sn === r.data!.apply_sn)!.apply_info).toEqual({ 持卡人: '陈晓明', 开户银行: '招商银行', 银行卡号: '6225880212345678' })
    expect((await call('GET', 'money/withdrawInfo', undefined, memberToken)).data).toMatchObject({ certified: false, certified_name: '' })
  })

  it('refuses hidden characters in the typed account fields', async () => {
    // A zero-width space sits inside the bank's name. On screen it looks the same as the real one,
    // so it is refused with a message naming the field.
    const r = await call('POST', 'money/withdraw', { request_id: rid(), type: 'bank', money: '20', bank: '招商\u200b银行', account: '6225880212345678' })
    expect(r).toMatchObject({ code: 0, msg: '开户银行不能包含不可见字符或控制字符' })
  })

  it('tells the transfer confirmation only the masked name and number', async () => {
    const r = await call('GET', 'money/sendTarget', { mobile: MEMBER })
    // Compared as a whole, so an extra field, such as the full number or an id, would fail the
    // test.
    expect(r).toEqual({ code: 1, msg: expect.any(String), data: { nickname: '**华', mobile: '139****0100' } })
    for (const m of [RISK, '13712345670']) expect(await call('GET', 'money/sendTarget', { mobile: m })).toMatchObject({ code: 0, msg: NO_RECIPIENT })
  })

  it('limits look-ups to so many distinct numbers an hour; asking again for one already seen is free', async () => {
    const t = await s.login('13900000101')
    // Clears the look-ups of earlier tests, so the count below starts from nothing.
    s.app.db.prepare('DELETE FROM target_lookups').run()
    // Uses up all but one of the budget on different numbers: k = 7 gives 13710000007. The look-up
    // of MEMBER then takes the last place.
    for (let k = 0; k < LOOKUPS_PER_HOUR - 1; k++) await call('GET', 'money/sendTarget', { mobile: `1371000${String(k).padStart(4, '0')}` }, t)
    expect((await call('GET', 'money/sendTarget', { mobile: MEMBER }, t)).code).toBe(1)
    const over = await call('GET', 'money/sendTarget', { mobile: '13719999999' }, t)
    expect(over).toMatchObject({ code: 0, msg: '查询次数过多，请60分钟后再试' })
    // the transfer itself looks up too, so it cannot be used to walk on
    expect(await call('POST', 'money/send', { request_id: rid(), mobile: '13719999998', money: '1' }, t)).toMatchObject({ code: 0, msg: over.msg })
    // MEMBER was looked up within the hour, so it costs nothing even with the budget spent, and
    // the transfer to it goes through as well.
    expect((await call('GET', 'money/sendTarget', { mobile: MEMBER }, t)).code).toBe(1)
    expect(await call('POST', 'money/send', { request_id: rid(), mobile: MEMBER, money: '1' }, t)).toMatchObject({ code: 1 })
    // another account has its own budget
    expect((await call('GET', 'money/sendTarget', { mobile: '13719999999' })).msg).toBe(NO_RECIPIENT)
    // an hour later the budget is back
    s.app.db.prepare('UPDATE target_lookups SET at = at - 3600').run()
    // Ageing the stored look-ups by 3600 seconds saves the waiting. Getting the message for an
    // unknown number shows that the look-up was carried out again.
    expect((await call('GET', 'money/sendTarget', { mobile: '13719999999' }, t)).msg).toBe(NO_RECIPIENT)
  })

  it('numbers thousands of records in one second without a clash, in the familiar form', () => {
    const at = 1_798_000_000
    // All 4000 get the same second, so the time part cannot tell them apart and the last six
    // digits have to.
    const sns = s.app.db.transaction(() => Array.from({ length: 4000 }, () => serialNumber(s.app.db, 'T', at)))()
    expect(new Set(sns).size).toBe(4000)
    for (const sn of sns) expect(sn).toMatch(/^T\d{14}\d{6}$/)
    // That second is 04:26:40 UTC, so the 14 digits hold the clock time at UTC+8, 12:26:40.
    expect(sns[0].slice(1, 15)).toBe('20261223122640')
    // Every n from 0 to 999999 gives different digits, so a clash within a second is impossible
    // until a million numbers are used up.
    expect(new Set(Array.from({ length: 1_000_000 }, (_, n) => serialDigits(n))).size).toBe(1_000_000)
  })

  it('lets hundreds of concurrent transfers all succeed', async () => {
    const before = cents(PROVIDER)
    // Sent without waiting for one another, each with its own request_id; a shared id would be
    // answered as a replay.
    const replies = await Promise.all(Array.from({ length: 300 }, () => call('POST', 'money/send', { request_id: rid(), mobile: MEMBER, money: '1.00' })))
    expect(replies.filter((r) => r.code !== 1)).toEqual([])
    expect(new Set(replies.map((r) => r.data!.apply_sn)).size).toBe(300)
    // 1.00 costs 101 cents, as half a cent of fee is rounded up to one. A lost update between two
    // transfers would make the difference smaller than 30300.
    expect(before - cents(PROVIDER)).toBe(300 * 101)
    expect(ledgerMismatches(s.app.db)).toEqual([])
  })

  // Keeps the last character and puts at most two stars before it, so five characters look like
  // three and the length stays hidden. A single character is covered entirely. The emoji takes two
  // UTF-16 units, so the name has to be cut by whole characters, or half of one would remain.
  it.each([
    ['赵丽华', '**华'],
    ['王五', '*五'],
    ['Z', '*'],
    ['', '*'],
    ['欧阳娜娜娜', '**娜'],
    ['小明😀', '**😀'],
  ])('masks the name %j as %j', (name, masked) => expect(maskName(name)).toBe(masked))
})

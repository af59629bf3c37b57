// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { multipartBody, testServer, TINY_PNG, type TestServer } from '../../testing'
import { runAdmin } from '../../admin'
import { ledgerMismatches } from '../../money'
import { FOREIGN_PICTURE } from '../../uploads'
import { APPLYING, AWAIT_RETURN, CANCELLED, FINISHED, REFUNDING, REJECTED, RETURNING, type AfterSaleStatus } from '../../shop/aftersale/rules'

const PROVIDER = '13800000000'
const MEMBER = '13900000100'

/**
 * The envelope the API answers with. In these tests a code of 1 means the request was accepted and
 * 0 means it was refused, with msg holding the text shown to the user.
 */
type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T }

// One server and one database serve all the cases, and nothing is reset between them. So the cases
// create their own orders, compare balances and stock before and after, and look up rows by their
// own request number. User steps go through the HTTP API, operator steps through the admin
// commands, and plain SQL is used to jump to a state or to read the result.
describe('after-sale requests', () => {
  let s: TestServer
  let token: string
  let memberToken: string
  // Shared by rid and order, so two ids made within the same millisecond still differ.
  let seq = 0
  const rid = () => `as-test-${Date.now()}-${++seq}`
  // The payload travels as the query string for GET and as the body for POST. The default token is
  // read when the call is made, not when the helper is defined, which is why it picks up the value
  // that beforeAll assigns later.
  const call = async <T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}, t = token): Promise<Reply<T>> =>
    (
      await s.app.inject({
        method,
        url: '/api/' + url,
        headers: { token: t },
        ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }),
      })
    ).json()
  // Collects the lines printed by the operator commands across all cases. Read the last entry, or
  // empty the array first as the list case does; a fixed index would otherwise hit output from an
  // earlier case.
  const out: string[] = []
  // Resolves to the command's exit code: 0 when the step was done, 1 when it was refused.
  const admin = (...argv: string[]) => runAdmin(argv, s.settings, (l) => void out.push(l))
  const userId = (mobile: string) => s.app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  const balance = (mobile: string) => s.app.db.prepare('SELECT money_cents FROM users WHERE mobile = ?').pluck().get(mobile) as number
  // Counts the wallet entries booked under the request's own reference. It should be 1 after a
  // refund and 0 in every other state, however often the refund is tried.
  const refundRows = (sn: string) => s.app.db.prepare('SELECT COUNT(*) FROM wallet_ledger WHERE ref = ?').pluck().get(`aftersale:${sn}`) as number
  const statusOf = (sn: string) => s.app.db.prepare('SELECT status FROM aftersales WHERE aftersale_sn = ?').pluck().get(sn) as AfterSaleStatus
  const orderStatus = (orderId: number) => s.app.db.prepare('SELECT status FROM shop_orders WHERE id = ?').pluck().get(orderId) as number

  /** A goods order of `mobile` in `status` (1 paid, 2 shipped, 3 received ...) with lines of [unit cents, quantity]; `paid` below the lines' value is a discount. */
  function order(status: number, lines: [number, number][], opts: { mobile?: string; paid?: number } = {}) {
    const db = s.app.db
    const user = userId(opts.mobile ?? PROVIDER)
    const goods = db.prepare('SELECT id FROM goods ORDER BY id LIMIT 2').pluck().all() as number[]
    // The lines' value in cents: [[3333, 3], [1, 1]] gives 9999 + 1 = 10000. It is stored as
    // goods_cents, while total_cents takes opts.paid when given, so the gap between the two
    // columns is the discount.
    const value = lines.reduce((sum, [c, n]) => sum + c * n, 0)
    const now = Math.floor(Date.now() / 1000)
    const sn = `SOT${Date.now()}${++seq}`
    const id = Number(
      db
        .prepare(
          `INSERT INTO shop_orders (user_id, order_sn, type, status, total_cents, goods_cents, dispatch_cents, pay_method, paytime, expire_time, createtime)
           VALUES (?, ?, 'goods', ?, ?, ?, 0, 'wallet', ?, ?, ?)`,
        )
        .run(user, sn, status, opts.paid ?? value, value, now, now + 900, now).lastInsertRowid,
    )
    // Only two goods are loaded, so the index wraps and a third line would reuse the first. The
    // sku is stored as 0, which leaves stock out of play unless a case links a real one. The ids
    // keep the order of the lines given, so items[0] belongs to lines[0].
    const items = lines.map(([c, n], i) =>
      Number(
        db
          .prepare(
            `INSERT INTO shop_order_items (order_id, user_id, goods_id, sku_id, title, image, sku_text, price_cents, goods_num, createtime)
             VALUES (?, ?, ?, 0, ?, '/imgs/goods/goods1.png', '默认', ?, ?, ?)`,
          )
          .run(id, user, goods[i % goods.length], `测试商品${i + 1}`, c, n, now).lastInsertRowid,
      ),
    )
    return { id, sn, items }
  }

  // Makes a new request_id for each call, so two calls count as two requests and not as a replay.
  // The extra fields are spread last and therefore override the defaults, for example images or
  // description.
  const apply = (itemId: number, type: 1 | 2, money: string, extra: Record<string, unknown> = {}, t = token) =>
    call<{ aftersale_sn: string }>(
      'POST',
      'aftersale/apply',
      { request_id: rid(), order_item_id: itemId, type, reason_id: reasonId(type), refund_money: money, description: '', images: [], ...extra },
      t,
    )
  // Reasons stored with type 0 fit both kinds of request, so they are candidates along with those
  // of the asked type; the lowest sort wins.
  const reasonId = (type: 1 | 2) => s.app.db.prepare('SELECT id FROM aftersale_reasons WHERE type IN (0, ?) ORDER BY sort LIMIT 1').pluck().get(type) as number

  // The picture belongs to the account whose token is passed, which is what the ownership case
  // relies on.
  async function upload(t: string): Promise<string> {
    const body = multipartBody({}, { name: 'a.png', type: 'image/png', content: TINY_PNG })
    const r = await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { ...body.headers, token: t }, payload: body.payload })
    return (r.json() as Reply<{ url: string }>).data.url
  }

  /** A request of `type` for 99.00 put straight into `status`. */
  async function requestIn(type: 1 | 2, status: AfterSaleStatus) {
    // A refund without return needs a paid but unshipped order (1), a return needs a shipped one
    // (2); apply refuses the opposite pairings.
    const o = order(type === 1 ? 1 : 2, [[9900, 1]])
    const r = await apply(o.items[0], type, '99.00')
    expect(r.code).toBe(1)
    // Skips the steps in between, so no log rows are written and no money moves for them. A
    // request put into FINISHED this way has no ledger row.
    s.app.db.prepare('UPDATE aftersales SET status = ? WHERE aftersale_sn = ?').run(status, r.data.aftersale_sn)
    return { sn: r.data.aftersale_sn, order: o }
  }

  beforeAll(async () => {
    s = await testServer()
    token = await s.login(PROVIDER)
    memberToken = await s.login(MEMBER)
  })
  afterAll(() => s.close())

  describe('each step moves only from the state before it', () => {
    const ALL: AfterSaleStatus[] = [APPLYING, AWAIT_RETURN, RETURNING, REFUNDING, FINISHED, REJECTED, CANCELLED]
    // step, type, the state it leaves, where it leads; from every other state it is refused
    const moves: ['approve' | 'reject' | 'received' | 'refund' | 'ship' | 'cancel', 1 | 2, AfterSaleStatus, AfterSaleStatus][] = [
      ['approve', 1, APPLYING, REFUNDING],
      ['approve', 2, APPLYING, AWAIT_RETURN],
      ['reject', 2, APPLYING, REJECTED],
      ['ship', 2, AWAIT_RETURN, RETURNING],
      ['received', 2, RETURNING, REFUNDING],
      ['refund', 1, REFUNDING, FINISHED],
      ['refund', 2, REFUNDING, FINISHED],
      ['cancel', 2, APPLYING, CANCELLED],
      ['cancel', 2, AWAIT_RETURN, CANCELLED],
    ]
    // Turns two kinds of outcome into one boolean. Ship and cancel are the user's own steps and
    // succeed with reply code 1, while the others are operator commands and succeed with exit code
    // 0. Reject alone carries an additional argument, the reason, without which it would fail on
    // usage and prove nothing about states.
    const run = async (step: string, sn: string) => {
      if (step === 'ship')
        return (await call('POST', 'aftersale/ship', { aftersale_sn: sn, express_company: '顺丰速运', express_no: 'SF1234567890' })).code === 1
      if (step === 'cancel') return (await call('POST', 'aftersale/cancel', { aftersale_sn: sn })).code === 1
      return (await (step === 'reject' ? admin('aftersale', step, sn, '不符合售后条件') : admin('aftersale', step, sn))) === 0
    }

    it.each(moves)('%s of type %d leads from %d to %d, and from nowhere else', async (step, type, from, to) => {
      const good = await requestIn(type, from)
      const before = balance(PROVIDER)
      expect(await run(step, good.sn)).toBe(true)
      expect(statusOf(good.sn)).toBe(to)
      // Only the refund step touches the wallet: 99.00 comes in as 9900 cents, and the other steps
      // must leave the balance as it was.
      expect(balance(PROVIDER) - before).toBe(step === 'refund' ? 9900 : 0)
      // Cancel is allowed from two states, so both are left out whichever row is running. Approve
      // is therefore tried from six wrong states and cancel from five.
      for (const wrong of ALL.filter((st) => st !== from && !(step === 'cancel' && st === APPLYING) && !(step === 'cancel' && st === AWAIT_RETURN))) {
        const r = await requestIn(type, wrong)
        // A refused step must leave no trace, so the log count is taken before and after as well
        // as the status.
        const logs = s.app.db.prepare('SELECT COUNT(*) FROM aftersale_logs l JOIN aftersales a ON a.id = l.aftersale_id WHERE a.aftersale_sn = ?').pluck()
        const logsBefore = logs.get(r.sn)
        expect(await run(step, r.sn), `${step} from ${wrong}`).toBe(false)
        expect(statusOf(r.sn)).toBe(wrong)
        expect(logs.get(r.sn)).toBe(logsBefore)
        // Holds for a request in FINISHED too, since requestIn set that state without paying
        // anything.
        expect(refundRows(r.sn)).toBe(0)
      }
      expect(ledgerMismatches(s.app.db)).toEqual([])
    })

    it('writes every step into the log, newest first', async () => {
      const o = order(2, [[5000, 1]])
      const { data } = await apply(o.items[0], 2, '50.00', { description: '屏幕有划痕' })
      await admin('aftersale', 'approve', data.aftersale_sn)
      await call('POST', 'aftersale/ship', { aftersale_sn: data.aftersale_sn, express_company: '中通快递', express_no: 'zt778899001' })
      await admin('aftersale', 'received', data.aftersale_sn)
      await admin('aftersale', 'refund', data.aftersale_sn)
      const log = await call<{ title: string; content: string; status_text: string }[]>('GET', 'aftersale/log', { aftersale_sn: data.aftersale_sn })
      // Five steps give five rows, and index 0 is the latest. The shipment, third of the five, is
      // therefore at index 2 and the refund at index 0.
      expect(log.data.map((l) => l.status_text)).toEqual(['已完成', '退款中', '退货中', '待退货', '申请中'])
      // The number was sent as zt778899001; the log is expected to hold it in upper case.
      expect(log.data[2].content).toBe('中通快递 ZT778899001')
      expect(log.data[0].content).toBe('退款金额￥50.00')
    })
  })

  describe('what may be applied for', () => {
    it.each([
      ['仅退款 of a shipped line', 2, 1, '商品已发货，请选择退货退款'],
      ['退货退款 of a line not shipped yet', 1, 2, '商品尚未发货，请选择仅退款'],
      ['a line of an unpaid order', 0, 1, '订单未支付，不能申请售后'],
      ['a line of a closed order', -1, 1, '订单已关闭，不能申请售后'],
    ] as const)('refuses %s', async (_n, status, type, msg) => {
      const o = order(status, [[1000, 1]])
      expect(await apply(o.items[0], type, '10.00')).toMatchObject({ code: 0, msg })
    })

    it('prefills what was paid for the line, a discount shared out to the cent', async () => {
      // 3 × 33.33 + 1 × 0.01 paid with 10.00 off: 90.00 over 100.00 of goods
      const o = order(
        1,
        [
          [3333, 3],
          [1, 1],
        ],
        { paid: 9000 },
      )
      const first = await call<{ paid: string; max_refund: string; types: { type: number }[] }>('GET', 'aftersale/prepare', { order_item_id: o.items[0] })
      const second = await call<{ paid: string }>('GET', 'aftersale/prepare', { order_item_id: o.items[1] })
      // The exact shares are 9999 × 9000 / 10000 = 8999.1 cents and 1 × 0.9 = 0.9 cents. They come
      // out as 89.99 and 0.01, which add up to the 90.00 paid with no cent lost or gained. The
      // order is not shipped yet, so type 1 is the only kind offered.
      expect(first.data).toMatchObject({ paid: '89.99', max_refund: '89.99', types: [{ type: 1 }] })
      expect(second.data.paid).toBe('0.01')
    })

    it.each([
      ['more than paid', '99.01', '退款金额不能超过99.00元'],
      ['a third decimal', '1.001', '退款金额格式不正确'],
      ['nothing', '0', '退款金额必须大于0'],
      ['a negative amount', '-5', '退款金额格式不正确'],
    ])('refuses %s', async (_n, money, msg) => {
      // The line was paid with exactly 99.00, so 99.01 is one cent over the limit.
      const o = order(1, [[9900, 1]])
      expect(await apply(o.items[0], 1, money)).toMatchObject({ code: 0, msg })
    })

    it('lets earlier refunds count against the next request, then closes the order refunded in full', async () => {
      const o = order(2, [[9900, 1]])
      const first = await apply(o.items[0], 2, '40.00')
      expect(first.code).toBe(1)
      // one open request per line, which the form names
      expect(await apply(o.items[0], 2, '10.00')).toMatchObject({ code: 0, msg: '该商品已有售后申请正在处理中' })
      // A request that is still open does not lower max_refund: it stays at 99.00 here and drops
      // to 59.00 only after the 40.00 has been refunded.
      expect((await call('GET', 'aftersale/prepare', { order_item_id: o.items[0] })).data).toMatchObject({
        open_aftersale_sn: first.data.aftersale_sn,
        max_refund: '99.00',
      })
      for (const step of ['approve', 'received', 'refund']) {
        // The customer has to send the goods between approval and receipt, because received moves
        // only from RETURNING.
        if (step === 'received')
          await call('POST', 'aftersale/ship', { aftersale_sn: first.data.aftersale_sn, express_company: '顺丰速运', express_no: 'SF100200300' })
        expect(await admin('aftersale', step, first.data.aftersale_sn)).toBe(0)
      }
      // 40.00 of 99.00 is a partial refund, so the order stays shipped.
      expect(orderStatus(o.id)).toBe(2)
      expect((await call('GET', 'aftersale/prepare', { order_item_id: o.items[0] })).data).toMatchObject({ open_aftersale_sn: '', max_refund: '59.00' })
      expect(await apply(o.items[0], 2, '59.01')).toMatchObject({ code: 0, msg: '退款金额不能超过59.00元' })
      const second = await apply(o.items[0], 2, '59.00')
      expect(second.code).toBe(1)
      s.app.db.prepare('UPDATE aftersales SET status = ? WHERE aftersale_sn = ?').run(REFUNDING, second.data.aftersale_sn)
      expect(await admin('aftersale', 'refund', second.data.aftersale_sn)).toBe(0)
      // 40.00 + 59.00 reaches the 99.00 paid, which closes the order. From then on even 0.01 is
      // refused, and the message is about the closed order rather than the amount.
      expect(orderStatus(o.id)).toBe(-1)
      expect(await apply(o.items[0], 2, '0.01')).toMatchObject({ code: 0, msg: '订单已关闭，不能申请售后' })
      expect(ledgerMismatches(s.app.db)).toEqual([])
    })

    it('puts an unshipped line refunded in full back into stock, and keeps a partial refund sold', async () => {
      const sku = s.app.db.prepare('SELECT id FROM goods_skus WHERE status = 1 ORDER BY id LIMIT 1').pluck().get() as number
      const stock = () => s.app.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku) as number
      const whole = order(1, [[1000, 2]])
      const part = order(1, [[1000, 2]])
      // Orders made by the helper carry sku 0, so both lines have to be linked to a real sku
      // before the refund for its stock to change.
      s.app.db.prepare('UPDATE shop_order_items SET sku_id = ? WHERE id IN (?, ?)').run(sku, whole.items[0], part.items[0])
      const before = stock()
      for (const [o, money] of [
        [whole, '20.00'],
        [part, '5.00'],
      ] as const) {
        const r = await apply(o.items[0], 1, money)
        await admin('aftersale', 'approve', r.data.aftersale_sn)
        await admin('aftersale', 'refund', r.data.aftersale_sn)
      }
      // The full refund of 20.00 returns its two pieces; the 5.00 refund on the other order
      // returns none. Had both been put back, the stock would be up by 4.
      expect(stock()).toBe(before + 2)
    })

    it('names a line’s open request on the order screens until it is over', async () => {
      const o = order(2, [
        [1000, 1],
        [2000, 1],
      ])
      // Fetches the order again at each call, so the assertions see the state after the latest
      // step.
      const lines = async () => (await call<{ items: { id: number; aftersale_sn: string }[] }>('GET', 'order/info', { id: o.id })).data.items
      const r = await apply(o.items[0], 2, '10.00')
      expect(await lines()).toEqual([
        expect.objectContaining({ id: o.items[0], aftersale_sn: r.data.aftersale_sn }),
        expect.objectContaining({ id: o.items[1], aftersale_sn: '' }),
      ])
      const listed = await call<{ data: { id: number; items: { aftersale_sn: string }[] }[] }>('GET', 'order/list', { type: 'all', page: 1 })
      expect(listed.data.data.find((c) => c.id === o.id)?.items[0].aftersale_sn).toBe(r.data.aftersale_sn)
      await call('POST', 'aftersale/cancel', { aftersale_sn: r.data.aftersale_sn })
      // A cancelled request frees the line again and counts nothing as refunded. This is also what
      // allows the second application below, as a line holds one open request at a time.
      expect((await lines())[0]).toMatchObject({ aftersale_sn: '', refund_money: '0.00' })
      const again = await apply(o.items[0], 2, '4.00')
      s.app.db.prepare('UPDATE aftersales SET status = ? WHERE aftersale_sn = ?').run(REFUNDING, again.data.aftersale_sn)
      await admin('aftersale', 'refund', again.data.aftersale_sn)
      // Once finished, the request is no longer named, but its 4.00 remains visible as refunded on
      // the line.
      expect((await lines())[0]).toMatchObject({ aftersale_sn: '', refund_money: '4.00' })
    })

    it('keeps an order open while one of its lines is not refunded', async () => {
      const o = order(1, [
        [1000, 1],
        [2000, 1],
      ])
      const r = await apply(o.items[0], 1, '10.00')
      await admin('aftersale', 'approve', r.data.aftersale_sn)
      await admin('aftersale', 'refund', r.data.aftersale_sn)
      // Only 10.00 of the 30.00 paid has gone back, so the order keeps its paid status although
      // its first line is refunded in full.
      expect(orderStatus(o.id)).toBe(1)
    })

    it('answers a replayed form with its first reply and files one request', async () => {
      const o = order(1, [[1000, 1]])
      // Built by hand because apply would give each call a new request_id. Both posts carry this
      // same object and run at once, so the second can arrive before the first has been answered;
      // the replies must match completely.
      const form = { request_id: rid(), order_item_id: o.items[0], type: 1, reason_id: reasonId(1), refund_money: '10.00', description: '', images: [] }
      const [a, b] = await Promise.all([call('POST', 'aftersale/apply', form), call('POST', 'aftersale/apply', form)])
      expect(a).toEqual(b)
      expect(s.app.db.prepare('SELECT COUNT(*) FROM aftersales WHERE order_item_id = ?').pluck().get(o.items[0])).toBe(1)
    })

    it('takes up to six of the caller’s own pictures and no one else’s', async () => {
      const o = order(1, [[1000, 1]])
      // Seven uploads, one more than the limit, so the same list serves the refusal and, cut to
      // six, the accepted request.
      const mine = await Promise.all(Array.from({ length: 7 }, () => upload(token)))
      const theirs = await upload(memberToken)
      expect(await apply(o.items[0], 1, '10.00', { images: mine })).toMatchObject({ code: 0, msg: '凭证图片最多6张' })
      // One foreign picture is enough to refuse the whole list, even next to the caller's own. The
      // refused attempts must not file anything either, or the last application would fail on an
      // open request for the line.
      expect(await apply(o.items[0], 1, '10.00', { images: [mine[0], theirs] })).toMatchObject({ code: 0, msg: FOREIGN_PICTURE })
      expect(await apply(o.items[0], 1, '10.00', { images: ['/imgs/goods/goods1.png'] })).toMatchObject({ code: 0, msg: '凭证图片不存在，请重新上传' })
      const r = await apply(o.items[0], 1, '10.00', { images: mine.slice(0, 6), description: '<img src=x onerror=alert(1)>\n第二行' })
      expect(r.code).toBe(1)
      const d = await call<{ images: string[]; description: string }>('GET', 'aftersale/detail', { aftersale_sn: r.data.aftersale_sn })
      // stored as typed: plain text, escaped where it is shown
      expect(d.data).toMatchObject({ images: mine.slice(0, 6), description: '<img src=x onerror=alert(1)>\n第二行' })
    })
  })

  describe('the refund is paid once', () => {
    it('refuses a repeated refund and leaves one ledger row', async () => {
      const r = await requestIn(1, REFUNDING)
      const before = balance(PROVIDER)
      // The first refund moves the request to FINISHED, so the second finds it in the wrong state
      // and reports that status. The balance rises by 9900 cents once, not twice.
      expect(await admin('aftersale', 'refund', r.sn)).toBe(0)
      expect(await admin('aftersale', 'refund', r.sn)).toBe(1)
      expect(out.at(-1)).toContain('已完成')
      expect(balance(PROVIDER) - before).toBe(9900)
      expect(refundRows(r.sn)).toBe(1)
      expect(await admin('ledger', 'check')).toBe(0)
    })

    it('pays once when several connections refund the same request at once', async () => {
      const r = await requestIn(2, REFUNDING)
      const before = balance(PROVIDER)
      const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url))
      const worker = fileURLToPath(new URL('../../shop/aftersale/refund-worker.ts', import.meta.url))
      // Six separate processes open the same database file, so the refunds compete between
      // connections and not just between promises in one process. A worker that exits with an
      // error rejects the whole batch, so those that lose the race must still exit normally. The
      // output is compared exactly, so a trailing line break after the word would break the count.
      // Starting the processes takes time, hence the timeout of 30 seconds.
      const runs = await Promise.all(
        Array.from(
          { length: 6 },
          () => new Promise<string>((resolve, reject) => execFile(tsx, [worker, s.settings.dbPath, r.sn], (err, o) => (err ? reject(err) : resolve(o)))),
        ),
      )
      expect(runs.filter((o) => o === 'refunded')).toHaveLength(1)
      expect(balance(PROVIDER) - before).toBe(9900)
      expect(refundRows(r.sn)).toBe(1)
      expect(ledgerMismatches(s.app.db)).toEqual([])
    }, 30000)
  })

  describe('scoped to the caller', () => {
    it('answers another user’s request and lines as not found', async () => {
      // In this state the owner could both ship and cancel, so a refusal of the other account can
      // only come from ownership. The message is the same as for a number that does not exist,
      // which keeps the reply from confirming that the request is there.
      const r = await requestIn(2, AWAIT_RETURN)
      for (const [method, url, payload] of [
        ['GET', 'aftersale/detail', { aftersale_sn: r.sn }],
        ['GET', 'aftersale/log', { aftersale_sn: r.sn }],
        ['POST', 'aftersale/cancel', { aftersale_sn: r.sn }],
        ['POST', 'aftersale/ship', { aftersale_sn: r.sn, express_company: '顺丰速运', express_no: 'SF1234567890' }],
      ] as const) {
        expect(await call(method, url, payload, memberToken), url).toMatchObject({ code: 0, msg: '售后单不存在' })
      }
      expect(statusOf(r.sn)).toBe(AWAIT_RETURN)
      expect(await call('GET', 'aftersale/prepare', { order_item_id: r.order.items[0] }, memberToken)).toMatchObject({ code: 0, msg: '订单商品不存在' })
      expect(await apply(r.order.items[0], 2, '1.00', {}, memberToken)).toMatchObject({ code: 0, msg: '订单商品不存在' })
      const theirs = await call<{ data: { aftersale_sn: string }[] }>('GET', 'aftersale/list', { type: 'all' }, memberToken)
      expect(theirs.data.data.map((x) => x.aftersale_sn)).not.toContain(r.sn)
    })
  })

  describe('the list and the detail', () => {
    it('lists by tab, 待退货 holding the returns on their way too', async () => {
      // Uses an account of its own, because the tabs are compared as complete lists and requests
      // filed by other cases would show up in them.
      const t = await login13900000101()
      const ids = { applying: '', returning: '' }
      const o1 = order(2, [[1000, 1]], { mobile: '13900000101' })
      const o2 = order(2, [[1000, 1]], { mobile: '13900000101' })
      // Filed one after the other on purpose: the 'all' tab is expected newest first, with the
      // second request on top.
      ids.applying = (await apply(o1.items[0], 2, '10.00', {}, t)).data.aftersale_sn
      ids.returning = (await apply(o2.items[0], 2, '10.00', {}, t)).data.aftersale_sn
      s.app.db.prepare('UPDATE aftersales SET status = ? WHERE aftersale_sn = ?').run(RETURNING, ids.returning)
      const tab = async (type: string) =>
        (await call<{ data: { aftersale_sn: string }[] }>('GET', 'aftersale/list', { type }, t)).data.data.map((x) => x.aftersale_sn)
      expect(await tab('all')).toEqual([ids.returning, ids.applying])
      expect(await tab('apply')).toEqual([ids.applying])
      expect(await tab('return')).toEqual([ids.returning])
      expect(await tab('finish')).toEqual([])
      expect(await call('GET', 'aftersale/list', { type: 'nonsense' }, t)).toMatchObject({ code: 0 })
    })

    it('shows the return address and the return form once a return is approved', async () => {
      // The same request is read before and after approval, so the return address and can_ship
      // change through the approval alone.
      const r = await requestIn(2, APPLYING)
      const before = await call<{ return_address: unknown; can_ship: boolean; can_cancel: boolean }>('GET', 'aftersale/detail', { aftersale_sn: r.sn })
      expect(before.data).toMatchObject({ return_address: null, can_ship: false, can_cancel: true })
      await admin('aftersale', 'approve', r.sn)
      const after = await call<{ return_address: { address: string }; can_ship: boolean; status_desc: string }>('GET', 'aftersale/detail', {
        aftersale_sn: r.sn,
      })
      expect(after.data.can_ship).toBe(true)
      expect(after.data.return_address.address).toContain('杭州')
      expect(after.data.status_desc).toContain('寄回')
    })

    it.each([
      ['a carrier not offered', { express_company: '某某快递', express_no: 'SF1234567890' }, '请选择物流公司'],
      ['a number with spaces', { express_company: '顺丰速运', express_no: 'SF 1234' }, '物流单号格式不正确'],
      ['no number', { express_company: '顺丰速运', express_no: '' }, '物流单号不能为空'],
    ])('refuses a return shipment with %s', async (_n, form, msg) => {
      // The request is waiting for its return, so the shipment would be accepted if the form were
      // right; only the form can cause the refusal.
      const r = await requestIn(2, AWAIT_RETURN)
      expect(await call('POST', 'aftersale/ship', { aftersale_sn: r.sn, ...form })).toMatchObject({ code: 0, msg })
      expect(statusOf(r.sn)).toBe(AWAIT_RETURN)
    })
  })

  async function login13900000101() {
    return s.login('13900000101')
  }

  describe('operator commands', () => {
    it('lists an account’s requests newest first, for finding the one just filed', async () => {
      const o = order(1, [[1234, 1]])
      const r = await apply(o.items[0], 1, '12.34')
      // Empties the shared output so that out[0] is the first line of this command and not of an
      // earlier case.
      out.length = 0
      expect(await admin('aftersale', 'list', PROVIDER)).toBe(0)
      expect(out[0]).toBe(`${r.data.aftersale_sn}  申请中  仅退款  12.34  测试商品1`)
    })

    it.each([
      [['aftersale', 'approve'], 'usage'],
      [['aftersale', 'reject', 'AS20270101000000000001'], 'usage'],
      [['aftersale', 'refund', "AS1' OR '1'='1"], 'usage'],
      [['aftersale', 'refund', 'AS20270101000000000001'], '售后单不存在'],
      [['aftersale', 'list', '13899999999'], 'no account'],
      [['aftersale', 'list', "1' OR 1=1"], 'usage'],
    ])('refuses %j', async (argv, words) => {
      // A missing reason or a malformed number or mobile ends in the usage text. A well-formed but
      // unknown number or mobile gets past that and is reported as not found.
      expect(await admin(...argv)).toBe(1)
      expect(out.at(-1)).toContain(words)
    })
  })
})

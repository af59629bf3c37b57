/*
 * Walks the money screens (wallet, top-up, withdrawal, transfer, red packet and cashier) against
 * the test server. The usual pattern is to read the balance through the API, act in the page, then
 * compare the new balance with the old one in whole cents. Flows that move money end with a ledger
 * check on the server. Login tokens are cached for the whole module, and `admin` plays the
 * operator who rejects a withdrawal or gives a packet. Because accounts are shared, expected
 * balances are differences, not fixed figures.
 */
import type { Page } from '@playwright/test'
import { test, expect, admin, dismissNotices, loginToken, pageFrame, settled, shot, signIn, stubKey, watchKey, DEMO } from './fixtures'
import { chinaToday, fields, nextRequest, tapTab } from './tabs-helpers'
import { testServer } from './server'

/**
 * The second party of the transfer test, and the account without certification in the withdrawal
 * test.
 */
const MEMBER = '13900000100'

/** The balance of an account in cents, from the server (other tests move money too: compare, never expect fixed figures). */
const tokens = new Map<string, string>()
async function tokenOf(page: Page, mobile: string): Promise<string> {
  // One login per number is enough, since later calls reuse the stored token. The map lives as
  // long as the worker process that loaded this module.
  if (!tokens.has(mobile)) tokens.set(mobile, await loginToken(page, mobile))
  return tokens.get(mobile)!
}

/**
 * Asks the API directly instead of reading the page, so the figure on screen can be checked
 * against an independent source.
 */
async function balance(page: Page, mobile: string): Promise<number> {
  const token = await tokenOf(page, mobile)
  const res = await page.request.get(`${testServer().baseURL}/api/user/info`, { headers: { token } })
  const body = (await res.json()) as { data: { money: string } }
  // Works on the digits because multiplying a decimal can miss the cent: 1.15 * 100 is slightly
  // below 115. "12.5" becomes 12 and "50", so 1250; "7" has no fraction and becomes 700. The sign
  // is not handled apart, so this expects a balance of zero or more.
  const [y, f = ''] = body.data.money.split('.')
  return Number(y) * 100 + Number(f.padEnd(2, '0'))
}

const cents = (text: string) => {
  const t = text.replace(/[^\d.-]/g, '')
  // The sign is set aside before the split, as "-0" would lose it: "-0.60" gives -60, and
  // "+100.00" gives 10000.
  const neg = t.startsWith('-')
  const [y, f = ''] = t.replace('-', '').split('.')
  return (neg ? -1 : 1) * (Number(y) * 100 + Number(f.padEnd(2, '0')))
}

/** Opens the wallet from the my tab's menu entry. */
async function openWallet(page: Page) {
  await dismissNotices(page)
  await signIn(page, DEMO.provider)
  await tapTab(page, '我的')
  await page.getByText('我的钱包', { exact: true }).click()
  const wallet = pageFrame(page, 'pages/user/wallet/index')
  // Waits for a loaded row, so callers can read the list at once. The account therefore needs at
  // least one wallet record.
  await expect(wallet.locator('[data-row]').first()).toBeVisible()
  return wallet
}

function expectLedgerOk() {
  expect(admin('ledger', 'check')).toContain('ledger ok')
}

test.describe('wallet', () => {
  test('shows the balance, hides it behind the eye, and totals last month as its rows', async ({ page }) => {
    const wallet = await openWallet(page)
    const money = await balance(page, DEMO.provider)
    await expect(wallet.locator('[data-figure="balance"]')).toHaveText(String((money / 100).toFixed(2)))
    await expect(wallet.getByRole('button', { name: '充值' })).toBeVisible()
    await shot(page, 'wallet-home')

    await wallet.locator('[data-eye]').click()
    await expect(wallet.locator('[data-figure="balance"]')).toHaveText('*****')
    // The eye covers the balance alone; row amounts stay readable.
    await expect(wallet.locator('[data-amount]').first()).toHaveText(/^[+-]\d+\.\d{2}$/)
    await wallet.locator('[data-eye]').click()
    await expect(wallet.locator('[data-figure="balance"]')).not.toHaveText('*****')

    // last month, first to last day
    const seen = watchKey(page, 'money.walletLog')
    await wallet.locator('[data-filter="date"]').click()
    const cal = page.locator('.van-calendar:visible')
    // Counted from the end of the rendered months. The range expected below is last month, so the
    // final month in the calendar is the current one.
    const month = cal.locator('.van-calendar__month').nth(-2)
    // Filler and disabled cells are left out so that `first()` and `last()` are the first and last
    // day of that month.
    const days = month.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)')
    // A click may not register while the calendar is still opening, so click and check are
    // repeated together until the start mark appears.
    await expect(async () => {
      await days.first().click()
      await expect(days.first()).toHaveClass(/van-calendar__day--start/, { timeout: 500 })
    }).toPass()
    await days.last().click()
    // The count is taken before confirming, so that requests recorded earlier are not mistaken for
    // the one this click causes.
    const n = seen.length
    await cal.getByRole('button', { name: '确认' }).click()
    const t = chinaToday()
    // Date arithmetic rolls over the year: in January, month - 1 is December of the year before.
    // Day 0 in `end` is the last day of the previous month. On 15 March 2026 the range is
    // 2026/2/1-2026/2/28, without leading zeros.
    const last = new Date(t.getFullYear(), t.getMonth() - 1, 1)
    const end = new Date(t.getFullYear(), t.getMonth(), 0)
    const range = `${last.getFullYear()}/${last.getMonth() + 1}/1-${end.getFullYear()}/${end.getMonth() + 1}/${end.getDate()}`
    expect(fields(await nextRequest(seen, n, page))).toMatchObject({ date: range, status: 'all', page: '1' })
    await expect(wallet.locator('[data-filter="date"]')).toHaveText(range.replaceAll('/', '.'))
    // The log is loaded in pages, so the rows can be summed against the totals once the list
    // reports that nothing more follows.
    await expect(wallet.locator('.tavlo-load-more')).toHaveAttribute('data-status', 'nomore')
    const amounts = (await wallet.locator('[data-amount]').allTextContents()).map(cents)
    // Keeps the comparison from passing on an empty or nearly empty month, where both totals would
    // trivially agree.
    expect(amounts.length).toBeGreaterThan(3)
    const income = amounts.filter((a) => a > 0).reduce((a, b) => a + b, 0)
    // Subtracting negative amounts yields a positive total: -503 and -60 add up to 563.
    const expense = amounts.filter((a) => a < 0).reduce((a, b) => a - b, 0)
    await expect(wallet.locator('[data-figure="income"]')).toHaveText((income / 100).toFixed(2))
    await expect(wallet.locator('[data-figure="expense"]')).toHaveText((expense / 100).toFixed(2))

    // a state tab keeps the range
    const m = seen.length
    await wallet.getByRole('tab', { name: '支出' }).click()
    expect(fields(await nextRequest(seen, m, page))).toMatchObject({ date: range, status: 'expense' })
    await expect(wallet.locator('[data-figure="income"]')).toHaveText('0.00')
    await shot(page, 'wallet-last-month')
  })

  test('a top-up of a quick tile through the cashier raises the balance once, even on a double tap', async ({ page }) => {
    const wallet = await openWallet(page)
    const before = await balance(page, DEMO.provider)
    await wallet.getByRole('button', { name: '充值' }).click()
    const topUp = pageFrame(page, 'pages/user/wallet/top-up')
    await expect(topUp.getByRole('button', { name: '确认充值' })).toBeDisabled()
    await topUp.locator('[data-tile]', { hasText: '100.00' }).click()
    await expect(topUp.locator('input')).toHaveValue('100.00')
    await shot(page, 'wallet-top-up')
    await topUp.getByRole('button', { name: '确认充值' }).click()

    const cashier = pageFrame(page, 'pages/order/payment/method')
    const pay = cashier.getByRole('button', { name: '确认支付 ￥100.00' })
    await expect(pay).toBeEnabled()
    // a top-up never offers the wallet; outside WeChat the first method that works here is chosen
    await expect(cashier.getByRole('radio')).toHaveText(['微信支付（仅微信内打开可用）', '支付宝支付', '微信支付'])
    await expect(cashier.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
    // Accepts 15:00 as well as 14:59 and below, down to 14:00, so a slow run does not fail on the
    // countdown.
    await expect(cashier.getByText(/支付剩余时间 1[45]:\d\d/)).toBeVisible()
    await shot(page, 'cashier-top-up')
    const pays = watchKey(page, 'order.pay')
    // Sends two clicks in quick succession. The single recorded `order.pay` request below shows
    // that the second one started no further payment.
    await pay.dblclick()

    await expect(wallet).toBeVisible()
    // Polling leaves time for the credit to land after the wallet reappears. 10000 cents is the
    // 100.00 tile; a double credit would add 20000.
    await expect.poll(() => balance(page, DEMO.provider)).toBe(before + 10000)
    await expect(wallet.locator('[data-figure="balance"]')).toHaveText(((before + 10000) / 100).toFixed(2))
    await expect(wallet.locator('[data-row]').first()).toContainText('在线充值')
    await expect(wallet.locator('[data-amount]').first()).toHaveText('+100.00')
    expect(pays.length).toBe(1)
    expectLedgerOk()
  })

  test('a withdrawal lowers the balance at once; rejected by the operator, it shows the reason and the money is back', async ({ page }) => {
    const wallet = await openWallet(page)
    const before = await balance(page, DEMO.provider)
    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    const form = pageFrame(page, 'pages/user/wallet/withdraw')
    await expect(form.locator('[data-figure="limits"]')).toHaveText('单笔 10.00～50000.00 元，手续费 0.6%')
    await expect(form.locator('[data-figure="frozen"]')).toHaveText(/^\d+\.\d{2}$/)
    await form.getByRole('button', { name: '申请提现' }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('请输入提现金额')
    await form.getByPlaceholder('请输入提现金额').fill('100')
    // The fee is 0.6% of 100.00, which is 0.60, and it comes out of the payout: 99.40 arrives.
    await expect(form.getByText('手续费 0.60 元，实际到账 99.40 元')).toBeVisible()
    // the payout goes to the certified name, which is shown, not typed
    await expect(form.getByText('到账姓名 陈晓明（实名认证）')).toBeVisible()
    await expect(form.getByPlaceholder('请输入真实姓名')).toHaveCount(0)
    await form.getByPlaceholder('请输入支付宝账号').fill('13800000000')
    await shot(page, 'wallet-withdraw')
    await form.getByRole('button', { name: '申请提现' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('确认提现 100.00 元，手续费 0.60 元？')
    await dialog.getByRole('button', { name: '确定' }).click()

    await expect(wallet).toBeVisible()
    // The balance falls by the full 10000 cents, not 10060, because the fee is part of the amount
    // asked for.
    expect(await balance(page, DEMO.provider)).toBe(before - 10000)
    await expect(wallet.locator('[data-figure="balance"]')).toHaveText(((before - 10000) / 100).toFixed(2))

    await wallet.getByRole('button', { name: '提现记录' }).click()
    const log = pageFrame(page, 'pages/user/wallet/withdraw-log')
    const card = log.locator('[data-row]').first()
    await expect(card).toContainText('提现至支付宝')
    await expect(card).toContainText('100.00 元')
    await expect(card).toContainText('待审核')
    await expect(card).toContainText('0.60 元')
    await shot(page, 'wallet-withdraw-log')
    // `textContent` joins the card's cells without spaces, so the number runs straight into the
    // fee label. The lazy group stops before that label. If nothing matches, indexing the null
    // result throws and the test ends here.
    const sn = /提现单号\s*(\S+?)手续费/.exec((await card.textContent()) ?? '')![1]

    expect(admin('withdraw', 'reject', sn, '账户信息与实名不符')).toContain('已拒绝')
    await page.goBack()
    // The record list is opened anew so that it shows the state after the rejection. `log` is a
    // locator and is resolved again at each use, so it also fits the new page.
    await wallet.getByRole('button', { name: '提现记录' }).click()
    await expect(log.locator('[data-row]').first()).toContainText('已拒绝')
    await expect(log.locator('[data-row]').first()).toContainText('驳回原因账户信息与实名不符')
    expect(await balance(page, DEMO.provider)).toBe(before)
    expectLedgerOk()
  })

  test('a transfer to a team member shows in both accounts', async ({ page }) => {
    const wallet = await openWallet(page)
    // Both balances are read before the transfer, since each side is compared with its own
    // starting point.
    const [mine, theirs] = [await balance(page, DEMO.provider), await balance(page, MEMBER)]
    await wallet.getByRole('button', { name: '积分互转' }).click()
    const send = pageFrame(page, 'pages/user/wallet/send')
    await send.getByPlaceholder('请输入对方注册手机号').fill(MEMBER)
    await send.getByPlaceholder('请输入转账金额').fill('5')
    await expect(send.getByText('手续费 0.03 元，由转出方支付')).toBeVisible()
    await shot(page, 'wallet-send')
    await send.getByRole('button', { name: '确认转账' }).click()
    const dialog = page.locator('.van-dialog:visible')
    // the look-up tells the confirmation the masked name only
    await expect(dialog).toContainText('确认向 **华（139****0100）转账 5.00 元，手续费 0.03 元？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(wallet).toBeVisible()
    // The sender pays 500 cents plus the fee of 3, while the receiver gets the full 500.
    expect(await balance(page, DEMO.provider)).toBe(mine - 503)
    expect(await balance(page, MEMBER)).toBe(theirs + 500)

    await wallet.getByRole('button', { name: '互转记录' }).click()
    const log = pageFrame(page, 'pages/user/wallet/send-log')
    await expect(log.locator('[data-row]').first()).toContainText('积分转出')
    // Once the transfer is done the log gives the full name, with the number still masked.
    await expect(log.locator('[data-row]').first()).toContainText('赵丽华 | 139****0100')
    await shot(page, 'wallet-send-log')

    // refused before anything moves: to oneself
    await page.goBack()
    await wallet.getByRole('button', { name: '积分互转' }).click()
    await send.getByPlaceholder('请输入对方注册手机号').fill(DEMO.provider)
    await send.getByPlaceholder('请输入转账金额').fill('1')
    await send.getByRole('button', { name: '确认转账' }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('不能转给自己')

    // the member, signed in on this phone, finds it in its own log
    const memberToken = await tokenOf(page, MEMBER)
    await page.evaluate((t) => localStorage.setItem('token', t), memberToken)
    await page.goto('/#/pages/user/wallet/send-log')
    // The `goto` changes just the hash, which does not reload the document. The reload starts the
    // app afresh, so it picks up the member's token from storage.
    await page.reload()
    const theirLog = pageFrame(page, 'pages/user/wallet/send-log')
    await expect(theirLog.locator('[data-row]').first()).toContainText('积分转入')
    await expect(theirLog.locator('[data-row]').first()).toContainText('+5.00 元')
    await expect(theirLog.locator('[data-row]').first()).toContainText('陈晓明 | 138****0000')
    expectLedgerOk()
  })

  test('an uncertified account cannot withdraw and is offered 实名认证', async ({ page }) => {
    await signIn(page, MEMBER, '/#/pages/user/wallet/withdraw')
    const form = pageFrame(page, 'pages/user/wallet/withdraw')
    await expect(form.getByRole('alert')).toContainText('请先完成实名认证')
    // Without certification the payout account field is not drawn at all, although an amount can
    // still be entered and submitted.
    await expect(form.getByPlaceholder('请输入支付宝账号')).toHaveCount(0)
    await shot(page, 'wallet-withdraw-uncertified-card')
    const before = await balance(page, MEMBER)
    await form.getByPlaceholder('请输入提现金额').fill('100')
    await form.getByRole('button', { name: '申请提现' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('提现将打款至实名认证的本人账户，请先完成实名认证')
    await settled(page)
    await shot(page, 'wallet-withdraw-uncertified')
    await dialog.getByRole('button', { name: '去实名认证' }).click()
    await expect(pageFrame(page, 'pages/user/registration')).toBeVisible()
    // The refused attempt must leave the balance as it was.
    expect(await balance(page, MEMBER)).toBe(before)
  })

  test('a failed first load of the withdrawal offers a retry; a refused application keeps the form', async ({ page }) => {
    let failing = true
    // The handler reads `failing` at each request, so flipping the variable later changes its
    // answer without a new stub. `fallback` then passes the request on instead of answering it
    // here.
    await stubKey(page, 'money.withdrawInfo', (route) => (failing ? route.fulfill({ status: 500, body: 'oops' }) : route.fallback()))
    // The refusal is answered by the stub, so this test creates no withdrawal and moves no money.
    await stubKey(page, 'money.withdraw', { code: 0, msg: '单笔最高提现50000.00元' })
    await signIn(page, DEMO.provider, '/#/pages/user/wallet/withdraw')
    const form = pageFrame(page, 'pages/user/wallet/withdraw')
    await expect(form.getByRole('button', { name: '申请提现' })).toBeDisabled()
    // Must be set before the retry click, or the second load would fail like the first.
    failing = false
    await form.getByRole('button', { name: '加载失败，点击重试' }).click()
    await form.getByPlaceholder('请输入提现金额').fill('100')
    await form.getByPlaceholder('请输入支付宝账号').fill('13800000000')
    await form.getByRole('button', { name: '申请提现' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('单笔最高提现50000.00元')
    await expect(form.getByPlaceholder('请输入提现金额')).toHaveValue('100')
  })

  test('claiming a red packet credits it once; claiming again shows its refusal without a tick', async ({ page }) => {
    admin('hongbao', 'give', DEMO.provider, '1.23')
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    await tapTab(page, '我的')
    await page.getByText('我的红包', { exact: true }).click()
    // Claiming puts a second copy of this page on top, as the count of 2 below shows. `first()`
    // keeps the locator on the earlier copy, which is needed again after going back.
    const list = pageFrame(page, 'pages/user/hongbao').first()
    await expect(list.locator('[data-row]').first()).toContainText('金额 ￥1.23')
    await expect(list.getByText(/共\s*\d+\s*个红包/)).toBeVisible()
    await shot(page, 'hongbao')
    const before = await balance(page, DEMO.provider)
    await list.locator('[data-row]').first().getByRole('button', { name: '领取' }).click()
    const toast = page.locator('.van-toast:visible')
    await expect(toast).toContainText('领取成功')
    await expect(toast.locator('.van-toast__icon')).toBeVisible()
    await expect(page.locator('[data-page="pages/user/hongbao"]')).toHaveCount(2)
    expect(await balance(page, DEMO.provider)).toBe(before + 123)
    // The refusal is read through the same toast locator, so the success toast has to be gone
    // first, or its tick could be mistaken for one on the refusal.
    await expect(toast).toBeHidden({ timeout: 4000 })

    // the screen below still shows the old row with its button
    await page.goBack()
    await expect(page.locator('[data-page="pages/user/hongbao"]')).toHaveCount(1)
    await list.locator('[data-row]').first().getByRole('button', { name: '领取' }).click()
    await expect(toast).toHaveText('红包已领取')
    await expect(toast.locator('.van-toast__icon')).toHaveCount(0)
    // Still one credit of 123 cents over the starting balance, even though the button was pressed
    // twice.
    expect(await balance(page, DEMO.provider)).toBe(before + 123)
    expectLedgerOk()
  })

  test('the contribution log and the checkout screens show their seeded records', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    await tapTab(page, '我的')
    await page.getByText('贡献值记录', { exact: true }).click()
    const log = pageFrame(page, 'pages/user/gouxian_log')
    await expect(log.locator('[data-row]').first()).toContainText('原先额度')
    await expect(log.locator('[data-row]').first()).toContainText('生效时间')
    await shot(page, 'gouxian-log')
    await page.goBack()

    await page.getByText('待付款订单', { exact: true }).click()
    const confirm = pageFrame(page, 'pages/order/confirm')
    await expect(confirm.getByText('5G 随身WiFi 免押金版')).toBeVisible()
    await shot(page, 'order-confirm')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const cashier = pageFrame(page, 'pages/order/payment/method')
    // For goods the account balance is offered as a method, unlike in the top-up test, where
    // paying from the wallet into itself is left out.
    await expect(cashier.getByRole('radio')).toHaveText(['支付宝支付', '微信支付', '积分支付'])
    await expect(cashier.getByRole('button', { name: '确认支付 ￥257.00' })).toBeEnabled()
    await shot(page, 'cashier-goods')
    // Two steps back, one from the cashier and one from the order confirmation, return to the menu
    // that holds the next entry.
    await page.goBack()
    await page.goBack()

    await page.getByText('配送详情', { exact: true }).click()
    const delivery = pageFrame(page, 'pages/order/express/distribution-detail')
    await expect(delivery.getByText('待收货', { exact: true })).toBeVisible()
    await expect(delivery.locator('[data-row]').first()).toContainText('正在为您配送')
    await shot(page, 'distribution-detail')
  })
})

test.describe('the cashier on an iPhone', () => {
  // The user agent applies to a whole browser context, so this group is kept apart from the tests
  // above, which run with the default one.
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  })

  test('offers ApplePay (the seed enables it) and starts on it', async ({ page }) => {
    // the seeded unpaid goods order
    await signIn(page, DEMO.provider, '/#/pages/order/payment/method?order_sn=SO202612000001')
    const cashier = pageFrame(page, 'pages/order/payment/method')
    await expect(cashier.getByRole('button', { name: '确认支付 ￥257.00' })).toBeEnabled()
    // The same order total as in the checkout test, but with one more method at the head of the
    // list, and that one is preselected.
    await expect(cashier.getByRole('radio')).toHaveText(['ApplePay', '支付宝支付', '微信支付', '积分支付'])
    await expect(cashier.getByRole('radio', { name: 'ApplePay' })).toHaveAttribute('aria-checked', 'true')
  })
})

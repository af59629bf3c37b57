import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect, admin, pageFrame, shot, signIn, DEMO } from './fixtures'

const PICTURE = readFileSync(fileURLToPath(new URL('../src/static/images/icon18.png', import.meta.url)))

test.describe('risk appeal', () => {
  // Each run starts under risk control (a repeat follows an approval).
  test.beforeEach(() => {
    admin('risk', DEMO.riskControlled, 'on')
  })
  // Other flows of the run expect the demo account under risk control.
  test.afterAll(() => {
    admin('risk', DEMO.riskControlled, 'on')
  })

  test('a risk-controlled account appeals, is rejected, appeals again and is let back in', async ({ page }) => {
    await signIn(page, DEMO.riskControlled)
    const screen = pageFrame(page, 'pages/index/riskappeal')
    await expect(screen).toBeVisible()
    await expect(screen.getByText('账号风控须知')).toBeVisible()
    // the restart left this screen alone on the stack
    await expect(page.locator('[data-page]')).toHaveCount(1)

    const form = screen.locator('.riskappeal__form')
    await form.getByRole('button', { name: '提交申诉' }).click()
    await expect(page.getByText('请输入申诉理由')).toBeVisible()
    await form.getByPlaceholder('申诉理由填写').fill('近期订单均为真实客户办理，请核实')
    await form.getByRole('button', { name: '提交申诉' }).click()
    await expect(page.getByText('请上传申诉图片')).toBeVisible()

    const uploaded = page.waitForResponse((r) => r.url().includes('/index/upload') && r.status() === 200)
    await form.locator('input[type=file]').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PICTURE })
    await uploaded
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    await shot(page, 'appeal-form')

    await form.getByRole('button', { name: '提交申诉' }).click()
    await expect(page.getByText('提交成功请等待通知')).toBeVisible()
    await expect(screen.locator('img[src="/static/images/icon18.png"]')).toBeVisible()
    await expect(form).toHaveCount(0)

    admin('appeal', 'reject', DEMO.riskControlled, '凭证不清晰，请重新上传')
    // back in the app: the screen reloads the appeal
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(screen.getByText('驳回原因：凭证不清晰，请重新上传')).toBeVisible()
    await expect(screen.locator('img[src="/static/images/icon17.png"]')).toBeVisible()

    await screen.getByRole('button', { name: '继续申诉' }).click()
    await expect(form.getByPlaceholder('申诉理由填写')).toHaveValue('近期订单均为真实客户办理，请核实')
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    await form.getByRole('button', { name: '提交申诉' }).click()
    await expect(screen.locator('img[src="/static/images/icon18.png"]')).toBeVisible()

    admin('appeal', 'approve', DEMO.riskControlled)
    // A reload restores the appeal screen from the address; with nothing pending it leaves.
    await page.reload()
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
    await expect(pageFrame(page, 'pages/index/riskappeal')).toHaveCount(0)
  })
})

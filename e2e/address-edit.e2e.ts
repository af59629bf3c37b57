/*
 * Drives the address list and the editor in a browser, signed in as the demo provider, and checks
 * what a save, a refusal, a delete or a map pick leaves on the screen. Tests enter through
 * `openList`, whose login token lets `api` add, read and remove rows on the server behind the
 * screen's back, or through `openNewEditor`, which collects the map requests. The rows belong to
 * one account that the tests share, so a test that moves the default mark puts it back. Rows made
 * here carry a fresh name, by which `row` finds them again.
 */
import { test, expect, shot, settled, signIn, pageFrame, watchKey, DEMO } from './fixtures'
import { testServer } from './server'
import type { Page } from '@playwright/test'

const LIST = 'pages/user/address/list'
const EDIT = 'pages/user/address/edit'

/**
 * `is_default` may arrive as a number or as text, so comparisons go through `Number(...)`: both 1
 * and "1" count as the default.
 */
type Row = { id: number; consignee: string; is_default: number | string }

/** The demo account's addresses and changes to them, straight on the server (setup and clean-up). */
function api(page: Page, token: string) {
  // Ends in a slash, so the paths below are appended without a leading one.
  const base = `${testServer().baseURL}/api/`
  return {
    async list(): Promise<Row[]> {
      const res = await page.request.get(base + 'user/addressList', { headers: { token } })
      return ((await res.json()) as { data: Row[] }).data
    },
    // Posting with `id: 0` makes a new row, and the reply carries its id, which the caller needs
    // for the clean-up. A reply code other than 1 fails the test here, before a missing row can
    // confuse a later step.
    async add(consignee: string, isDefault = false): Promise<number> {
      const res = await page.request.post(base + 'address/edit', {
        headers: { token },
        data: {
          id: 0,
          consignee,
          phone: '13912345678',
          area_text: '浙江省-杭州市-西湖区',
          address: '天目山路1号',
          is_default: isDefault,
          latitude: '',
          longitude: '',
        },
      })
      const body = (await res.json()) as { code: number; data: { id: number } }
      expect(body.code).toBe(1)
      return body.data.id
    },
    // Reads the address first, because the edit request carries the whole record and not just the
    // changed flag. The three region names are joined into the form the editor uses: 浙江省, 杭州市 and
    // 西湖区 become 浙江省-杭州市-西湖区.
    async makeDefault(id: number): Promise<void> {
      const info = (await (await page.request.get(base + 'address/info', { headers: { token }, params: { id } })).json()) as {
        data: { province_name: string; city_name: string; area_name: string; consignee: string; phone: string; address: string }
      }
      const d = info.data
      await page.request.post(base + 'address/edit', {
        headers: { token },
        data: {
          id,
          consignee: d.consignee,
          phone: d.phone,
          area_text: `${d.province_name}-${d.city_name}-${d.area_name}`,
          address: d.address,
          is_default: true,
        },
      })
    },
    async del(id: number): Promise<void> {
      await page.request.post(base + 'address/del', { headers: { token }, data: { id } })
    },
  }
}

/** A consignee name no earlier run used. */
const freshName = (tag: string) => tag + String(Date.now()).slice(-5)

/**
 * Matches by contained text and is looked up anew at each use, so it still works after a reload. A
 * click needs exactly one match, hence the fresh names.
 */
const row = (page: Page, name: string) => pageFrame(page, LIST).locator('.address-row', { hasText: name })

/**
 * Waits for a first row, so the account must own at least one address. The token it returns is the
 * one the screen itself is signed in with.
 */
async function openList(page: Page): Promise<string> {
  const token = await signIn(page, DEMO.provider, '/#/pages/user/address/list')
  await expect(pageFrame(page, LIST).locator('.address-row').first()).toBeVisible()
  return token
}

test.describe('address editor', () => {
  test('an empty save shows the first check; a filled one adds the address to the list', async ({ page }) => {
    const token = await openList(page)
    await pageFrame(page, LIST).getByRole('button', { name: '新增收货地址' }).click()
    const edit = pageFrame(page, EDIT)
    await expect(page.getByText('添加收货地址').first()).toBeVisible()
    await expect(edit.getByText('点击选择地理位置')).toBeVisible()
    // A new address has nothing to delete yet, so the button must be absent, not just disabled.
    await expect(edit.getByRole('button', { name: '删除收货地址' })).toHaveCount(0)
    await edit.getByRole('button', { name: '保存收货地址' }).click()
    await expect(page.getByText('请填写收货人姓名')).toBeVisible()
    await settled(page)
    await shot(page, 'address-edit-empty')

    const name = freshName('新增')
    await edit.getByPlaceholder('请填写收货人姓名').fill(name)
    // Seven digits: the name now passes, so the next save must stop at the phone number.
    await edit.getByPlaceholder('请输入收货人手机号').fill('1391234')
    await edit.getByRole('button', { name: '保存收货地址' }).click()
    await expect(page.getByText('手机号码不正确')).toBeVisible()
    await edit.getByPlaceholder('请输入收货人手机号').fill('13912345678')
    // The message has to be gone before the picker opens, which keeps it out of the next
    // screenshot.
    await expect(page.getByText('手机号码不正确')).toBeHidden()

    await edit.getByPlaceholder('请选择地区').click()
    const picker = page.locator('.region-picker')
    await expect(picker.getByText('请选择地区')).toBeVisible()
    await expect(picker.getByText('北京市').first()).toBeVisible()
    await settled(page)
    await shot(page, 'address-edit-picker')
    // Confirmed without turning a column, so the first entry of each is taken: 北京市, 北京市, 东城区.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(edit.getByPlaceholder('请选择地区')).toHaveValue('北京市-北京市-东城区')

    await edit.getByPlaceholder('如道路、门牌号、小区、楼栋号、单元室等').fill('东华门大街1号')
    await settled(page)
    await shot(page, 'address-edit-filled')
    await edit.getByRole('button', { name: '保存收货地址' }).click()
    await expect(pageFrame(page, LIST)).toBeVisible()
    // The list drops the hyphens of the region field and puts a space before the street.
    await expect(row(page, name)).toContainText('北京市北京市东城区 东华门大街1号')

    // The editor does not hand the test an id, so the new row is found by its name on the server
    // and removed there.
    const made = (await api(page, token).list()).find((r) => r.consignee === name)
    if (made) await api(page, token).del(made.id)
  })

  test('setting another address as default leaves only it marked', async ({ page }) => {
    const token = await openList(page)
    const server = api(page, token)
    // Remembered before anything changes, as this row must get its mark back at the end. The test
    // relies on the account having a default address.
    const seededDefault = (await server.list()).find((r) => Number(r.is_default) === 1)!
    const name = freshName('默认')
    const id = await server.add(name)
    // The row was added directly on the server, so the open list shows it only after loading
    // again.
    await page.reload()

    await row(page, name).click()
    const edit = pageFrame(page, EDIT)
    await expect(page.getByText('编辑收货地址').first()).toBeVisible()
    await expect(edit.getByPlaceholder('请填写收货人姓名')).toHaveValue(name)
    await expect(edit.getByPlaceholder('请选择地区')).toHaveValue('浙江省-杭州市-西湖区')
    await expect(edit.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
    await edit.getByRole('switch').click()
    await edit.getByRole('button', { name: '保存收货地址' }).click()

    const list = pageFrame(page, LIST)
    await expect(list).toBeVisible()
    await expect(row(page, name).getByText('默认', { exact: true })).toBeVisible()
    // The exact match matters: the new consignee's own name starts with 默认, and a looser search
    // would count it as a second mark.
    await expect(list.getByText('默认', { exact: true })).toHaveCount(1)
    // the default comes first
    await expect(list.locator('.address-row').first()).toContainText(name)

    // The mark goes back to the seeded address first, so the row deleted next is no longer the
    // default one.
    await server.makeDefault(seededDefault.id)
    await server.del(id)
  })

  test('switching off 设为默认地址 on the default address is refused, by the screen and by the server, and nothing is lost', async ({ page }) => {
    const token = await openList(page)
    const server = api(page, token)
    const def = (await server.list()).find((r) => Number(r.is_default) === 1)!
    // Starts recording before the first save, so that an empty array later proves that no edit
    // request left the page.
    const edits = watchKey(page, 'address.edit')

    // the default row: several seeded addresses share the consignee
    await pageFrame(page, LIST)
      .locator('.address-row')
      .filter({ has: page.getByText('默认', { exact: true }) })
      .click()
    const edit = pageFrame(page, EDIT)
    await expect(edit.getByPlaceholder('请填写收货人姓名')).toHaveValue(def.consignee)
    await expect(edit.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    const typed = freshName('改')
    await edit.getByPlaceholder('请填写收货人姓名').fill(typed)
    await edit.getByRole('switch').click()
    await edit.getByRole('button', { name: '保存收货地址' }).click()
    await expect(page.getByText('请先将其他地址设为默认')).toBeVisible()
    await settled(page)
    await shot(page, 'address-edit-default-off')
    // Checked after the refusal is on screen: the page itself stopped the save, without asking the
    // server.
    expect(edits).toHaveLength(0)
    await expect(page.getByText('保存成功')).toHaveCount(0)
    await expect(edit).toBeVisible()
    await expect(edit.getByPlaceholder('请填写收货人姓名')).toHaveValue(typed)
    await expect(edit.getByRole('switch')).toHaveAttribute('aria-checked', 'false')

    // an editor that loaded the address before it became the default sends the save: the server refuses it
    await page.route('**/api/address/info**', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Record<string, unknown> }
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, is_default: '0' } } })
    })
    // Loads the editor again through the altered reply. The name typed earlier is dropped, so the
    // stored consignee shows once more.
    await page.reload()
    const stale = pageFrame(page, EDIT)
    await expect(stale.getByPlaceholder('请填写收货人姓名')).toHaveValue(def.consignee)
    await expect(stale.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
    await stale.getByPlaceholder('请填写收货人姓名').fill(typed)
    await stale.getByRole('button', { name: '保存收货地址' }).click()
    await expect(page.getByText('请先将其他地址设为默认')).toBeVisible()
    // One in total: the first save sent nothing, so this is the request that the server refused.
    await expect.poll(() => edits.length).toBe(1)
    await expect(page.getByText('保存成功')).toHaveCount(0)
    await expect(stale).toBeVisible()
    await expect(stale.getByPlaceholder('请填写收货人姓名')).toHaveValue(typed)

    // Asks the server directly, since the screen still shows the typed name. Both the old
    // consignee and the default mark must have survived.
    const after = (await server.list()).find((r) => r.id === def.id)!
    expect(after).toMatchObject({ consignee: def.consignee })
    expect(Number(after.is_default)).toBe(1)
  })

  test('deleting asks first and, confirmed, removes the address', async ({ page }) => {
    const token = await openList(page)
    const name = freshName('删除')
    await api(page, token).add(name)
    await page.reload()

    await row(page, name).click()
    const edit = pageFrame(page, EDIT)
    await edit.getByRole('button', { name: '删除收货地址' }).click()
    await expect(page.getByText('确定删除该收货地址？')).toBeVisible()
    // Cancelling must leave the editor open, with the address still there for the second attempt.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(edit).toBeVisible()

    await edit.getByRole('button', { name: '删除收货地址' }).click()
    // Exact, because 删除收货地址 on the editor underneath contains the same word.
    await page.getByRole('button', { name: '删除', exact: true }).click()
    await expect(pageFrame(page, LIST)).toBeVisible()
    await expect(row(page, name)).toHaveCount(0)
  })
})

/** Taps the location line and agrees to use the current position. */
async function pickHere(page: Page) {
  await pageFrame(page, EDIT).locator('.address-edit__locate').click()
  await expect(page.getByText('使用当前所在位置?')).toBeVisible()
  await page.getByRole('button', { name: '使用' }).click()
}

/** Opens a new address's editor and records the reverse-geocoding requests. */
async function openNewEditor(page: Page) {
  // The listener is attached before sign-in so that no request is missed. The array is returned
  // while still empty and fills later, so read it only after a pick.
  const regeo: Record<string, string>[] = []
  page.on('request', (r) => {
    if (r.url().includes('/v3/geocode/regeo')) regeo.push(r.headers())
  })
  await signIn(page, DEMO.provider, '/#/pages/user/address/edit')
  await expect(pageFrame(page, EDIT).getByText('点击选择地理位置')).toBeVisible()
  return regeo
}

// The browser keeps a position for a minute, so each place has its own browser context.
test.describe('address editor: a point on the map in Hangzhou', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2763, longitude: 120.1245 } })

  test('fills region and street, and the map service gets no login token', async ({ page }) => {
    const regeo = await openNewEditor(page)
    const edit = pageFrame(page, EDIT)
    await pickHere(page)
    // The line shows the full address, while the form splits it: 浙江省-杭州市-西湖区 goes to the region
    // and the remainder, 文三路478号华星时代广场, to the street.
    await expect(edit.getByText('浙江省杭州市西湖区文三路478号华星时代广场')).toBeVisible()
    await expect(edit.getByPlaceholder('请选择地区')).toHaveValue('浙江省-杭州市-西湖区')
    await expect(edit.getByPlaceholder('如道路、门牌号、小区、楼栋号、单元室等')).toHaveValue('文三路478号华星时代广场')
    await settled(page)
    await shot(page, 'address-edit-located')
    // One pick, one request. Playwright gives header names in lower case, so `token` would be
    // found however it was written.
    expect(regeo).toHaveLength(1)
    expect(regeo[0].token).toBeUndefined()
  })

  test('no reply from the map service restores the line and says so', async ({ page }) => {
    await openNewEditor(page)
    const edit = pageFrame(page, EDIT)
    // Set before the pick, so the request fails as a network error and no reply arrives.
    await page.route('**/v3/geocode/regeo**', (route) => route.abort('timedout'))
    await pickHere(page)
    await expect(page.getByText('网络错误，请稍后重试')).toBeVisible()
    await expect(edit.getByText('点击选择地理位置')).toBeVisible()
    await expect(edit.getByPlaceholder('请选择地区')).toHaveValue('')
  })
})

test.describe('address editor: a point on the map in Beijing', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9042, longitude: 116.4074 } })

  test('a city directly under the state reads 北京市-北京市-…', async ({ page }) => {
    await openNewEditor(page)
    const edit = pageFrame(page, EDIT)
    await pickHere(page)
    // The city repeats the province's name to keep three parts; the district is left open.
    await expect(edit.getByPlaceholder('请选择地区')).toHaveValue(/^北京市-北京市-.+区$/)
    await expect(edit.getByPlaceholder('如道路、门牌号、小区、楼栋号、单元室等')).toHaveValue('东华门街道天安门广场')
  })
})

test.describe('address editor: a point the map service cannot place', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 45.75, longitude: 126.65 } })

  test('status "0" restores the line, says so and changes nothing', async ({ page }) => {
    await openNewEditor(page)
    const edit = pageFrame(page, EDIT)
    await pickHere(page)
    // Here a reply does arrive but holds no place, so the message differs from that of a failed
    // request.
    await expect(page.getByText('未能识别该位置，请重新选择')).toBeVisible()
    await expect(edit.getByText('点击选择地理位置')).toBeVisible()
    await expect(edit.getByText('定位中...')).toHaveCount(0)
    await expect(edit.getByPlaceholder('请选择地区')).toHaveValue('')
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'

/**
 * Runs the menu layout, template and custom-page endpoints and the promotions page against a
 * complete app on a temporary database. One app serves all cases, so a case that rewrites
 * app_config has to put the old value back. No request carries a token, which means these answers
 * must work without sign-in.
 */
let app: FastifyInstance
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'layout-'))
  app = await buildApp({ dbPath: join(dir, 'agent.db'), uploadDir: join(dir, 'up'), passwordCost: 2, logLevel: 'silent' })
})
// The app is shut down before its directory is removed, so it is not left working on deleted
// files.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Insists on HTTP 200 even for refusals: these endpoints report failure through code and msg in
 * the body, not through the status.
 */
async function get(url: string) {
  const res = await app.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: Record<string, unknown> & { template?: { type: string; content: Record<string, unknown> }[] } }
}

const setConfig = (key: string, value: string) => app.db.prepare('INSERT OR REPLACE INTO app_config (key, value) VALUES (?, ?)').run(key, value)

describe('common.agentLayout', () => {
  it('answers the seeded menu without sign-in', async () => {
    const { code, data } = await get('/api/common/agentLayout')
    expect(code).toBe(1)
    expect(Object.keys(data).sort()).toEqual(['content', 'menu1', 'menu2', 'menu3'])
    expect(data.menu1).toContainEqual(expect.objectContaining({ name: '我的团队', path: '/pages/app/commission/team' }))
  })

  // In the first row menu1 is a string and is dropped, while menu2 survives; the absent content
  // and menu3 are not filled in with empty lists. Unparsable JSON ends as an empty layout, not as
  // an error.
  it.each([
    ['a group that is not a list', JSON.stringify({ menu1: 'x', menu2: [{ name: 'a' }] }), { menu2: [{ name: 'a' }] }],
    ['a value that is not JSON', '{menu1:', {}],
  ])('leaves out %s', async (_label, stored, expected) => {
    // Keeps the raw text and restores it in finally, so a failed expectation does not leave a
    // broken menu for later cases.
    const saved = app.db.prepare("SELECT value FROM app_config WHERE key = 'agentLayout'").pluck().get() as string
    setConfig('agentLayout', stored)
    try {
      expect((await get('/api/common/agentLayout')).data).toEqual(expected)
    } finally {
      setConfig('agentLayout', saved)
    }
  })
})

describe('common.template', () => {
  it('hands out a my-tab layout whose first block configures the header card', async () => {
    const { data } = await get('/api/common/template')
    const first = (data.userTemplate as { content: { style?: unknown } }[])[0]
    expect(first.content.style).toBeTruthy()
  })
})

describe('common.custom', () => {
  it('answers a page by id with its blocks and a live flash-sale end', async () => {
    const { code, data } = await get('/api/common/custom?custom_id=1')
    expect(code).toBe(1)
    expect(data.name).toBe('精选好物')
    const seckill = data.template!.find((b) => b.type === 'seckill')!
    // Unix seconds, read after the reply: an end set exactly 24 hours after the request still fits
    // the upper bound. A fixed date in the stored page would sooner or later fall out of this
    // window.
    const now = Date.now() / 1000
    expect(seckill.content.endtime as number).toBeGreaterThan(now)
    expect(seckill.content.endtime as number).toBeLessThanOrEqual(now + 24 * 3600)
  })

  it('answers the default page when no id comes', async () => {
    expect((await get('/api/common/custom')).data.name).toBe('精选好物')
    // A blank custom_id counts as missing, not as malformed.
    expect((await get('/api/common/custom?custom_id=')).data.name).toBe('精选好物')
  })

  it('answers an empty template with its name', async () => {
    const { code, data } = await get('/api/common/custom?custom_id=2')
    expect([code, data.name, data.template]).toEqual([1, '空白模板', []])
  })

  // Malformed ids get the same answer as 999, a well-formed id without a page.
  it.each(['999', 'abc', '1 OR 1=1', '-1', '1.5'])('refuses the unknown page %j', async (id) => {
    const body = await get('/api/common/custom?custom_id=' + encodeURIComponent(id))
    expect([body.code, body.msg]).toEqual([0, '页面不存在'])
  })
})

describe('the promotions web page', () => {
  it('is served as a page that the app can frame', async () => {
    const res = await app.inject({ method: 'GET', url: '/promo/index.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // SAMEORIGIN lets pages of the same origin frame this one and keeps other sites from doing so.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.body).toContain('postMessage')
  })
})

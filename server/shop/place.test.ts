// @vitest-environment node
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { skuId } from '../db/seed/shop'
import { idList } from './place'

describe('stock under orders from several connections at once', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('sells exactly the stock there was, never below zero, across 200 orders from eight processes', async () => {
    const db = s.app.db
    const sku = skuId(13, 0)
    // The 23 pieces are far fewer than the 200 attempts (8 processes × 25 orders), so the stock
    // must run out in the middle of the race.
    db.prepare('UPDATE goods_skus SET stock = 23 WHERE id = ?').run(sku)
    const address = db.prepare('SELECT id FROM addresses WHERE user_id = 1 AND is_default = 1').pluck().get() as number
    // Pieces already on record for this SKU are subtracted at the end, so the last check counts
    // just what the race sold.
    const soldBefore = db.prepare('SELECT COALESCE(SUM(goods_num), 0) FROM shop_order_items WHERE sku_id = ?').pluck().get(sku) as number
    // Separate processes are needed because better-sqlite3 is synchronous: within one process the
    // orders would simply run one after another.
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))
    const worker = fileURLToPath(new URL('./place-worker.ts', import.meta.url))
    const runs = Array.from(
      { length: 8 },
      (_, k) =>
        new Promise<number>((resolve, reject) => {
          // The arguments follow the order the worker destructures them in. The last one, `k`,
          // goes into its request keys (`race-3-0`, `race-3-1`), so no two processes share a key.
          // A worker that rethrows an unexpected error exits non-zero, which rejects here and
          // fails the test.
          execFile(tsx, [worker, s.settings.dbPath, '1', '13', String(sku), String(address), '25', String(k)], (err, out) =>
            err ? reject(err) : resolve(Number(out)),
          )
        }),
    )
    const placed = (await Promise.all(runs)).reduce((a, b) => a + b, 0)
    expect(placed).toBe(23)
    expect(db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku)).toBe(0)
    const sold = db.prepare('SELECT COALESCE(SUM(goods_num), 0) FROM shop_order_items WHERE sku_id = ?').pluck().get(sku) as number
    expect(sold - soldBefore).toBe(23)
  }, 60000)
})

describe('idList', () => {
  // The repeated 3 keeps its first position, since a Set holds insertion order.
  it.each([
    ['a JSON list', [3, 1, 3], [3, 1]],
    ['comma-separated text', '4, 5,6', [4, 5, 6]],
    ['one number', 7, [7]],
  ])('reads %s', (_name, raw, ids) => {
    expect(idList(raw, '商品')).toEqual(ids)
  })
  // 51 ids is one above the default limit.
  it.each([
    ['nothing', undefined, '请选择商品'],
    ['an empty list', [], '请选择商品'],
    ['a negative id', [-1], '商品格式不正确'],
    ['a fraction', ['1.5'], '商品格式不正确'],
    ['too many', Array.from({ length: 51 }, (_, i) => i + 1), '商品最多50个'],
  ])('refuses %s', (_name, raw, msg) => {
    expect(() => idList(raw, '商品')).toThrow(msg)
  })
})

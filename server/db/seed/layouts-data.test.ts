// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { agentLayout, customPages, seededPictures, userTemplate } from './layouts-data'
import { isKnownPage } from '../../../src/shell/pages'
import { blockView } from '../../../src/components/blocks/blocks'
import type { LayoutBlock } from '../../../src/shell/api/types'

/**
 * Checks the seeded layouts without a database: links are gathered recursively and compared with
 * the page table, pictures are looked up on disk, and the default page has to contain each listed
 * block type and give a view for each of its blocks. Picture paths start with a slash, which join
 * treats as part of the path below publicDir.
 */
const publicDir = fileURLToPath(new URL('../../public', import.meta.url))

/** Every `path` field anywhere in a value. */
function paths(v: unknown, out: string[] = []): string[] {
  if (Array.isArray(v)) v.forEach((x) => paths(x, out))
  else if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      // A string under the key path is a leaf. A path that holds an object or array is still
      // searched, and other strings and numbers add nothing.
      if (k === 'path' && typeof x === 'string') out.push(x)
      else paths(x, out)
    }
  }
  return out
}

describe('seeded layouts', () => {
  it('name only pages of the page table', () => {
    const unknown = paths([agentLayout, customPages]).filter((p) => !isKnownPage(p))
    expect(unknown).toEqual([])
  })

  it('name only pictures that exist', () => {
    const missing = seededPictures().filter((p) => !existsSync(join(publicDir, p)))
    expect(missing).toEqual([])
  })

  it('give the header card a style', () => {
    expect(userTemplate[0].content.style).toBeTruthy()
  })

  it('cover every block type on the default page, each drawn by a widget', () => {
    const page = customPages.find((p) => p.is_default === 1)!
    const types = new Set(page.template.map((b) => (b as LayoutBlock).type))
    const all = [
      'banner',
      'search',
      'menu',
      'goods-list',
      'goods-group',
      'adv',
      'coupons',
      'seckill',
      'groupon',
      'rich-text',
      'nav-list',
      'grid-list',
      'title-block',
      'wallet-card',
      'order-card',
    ]
    // Filtering leaves the absent types in the result, so a failure names them.
    expect(all.filter((t) => !types.has(t))).toEqual([])
    expect(page.template.filter((b) => blockView(b as LayoutBlock) === null)).toEqual([])
  })
})

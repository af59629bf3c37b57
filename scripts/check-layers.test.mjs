/*
 * Exercises the layer checker end to end on small module trees written to a temporary folder, so
 * real directory listing, parsing and path resolution take part. Each test starts from one shared
 * set of files without problems and overrides or adds entries to cause a single kind of problem.
 * The helper writes the files and returns the checker's result, and a hook deletes the folder
 * after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkLayers, report } from './check-layers.mjs'

/**
 * Shared between the helper and the cleanup hook. It holds one folder at a time, so a second tree
 * in the same test would leave the first on disk.
 */
let root = ''

/** A tree of module files under a fresh folder: { 'src/a.ts': "import './b'" }. */
function tree(files) {
  root = mkdtempSync(join(tmpdir(), 'layers-'))
  for (const [path, text] of Object.entries(files)) {
    // The recursive option creates missing parents and also accepts a folder that an earlier file
    // already made.
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return checkLayers(root)
}

afterEach(() => rmSync(root, { recursive: true, force: true }))

// Imports that point down only, in every form the checker reads, plus what it must not read.
const CLEAN = {
  'src/platform/runtime/nav.ts': "import type { Page } from '../types'\nexport const x = 1",
  'src/platform/types.ts': 'export interface Page { path: string }',
  'src/shell/pages.ts': "import type { Page } from '@/platform/types'\nexport * from '../platform/runtime/nav'",
  'src/features/mail/rules.ts': "import { x } from '@/platform/runtime/nav'\nexport const y = x",
  'src/components/card/card.vue':
    "<template><p>import x from '@/pages/a'</p></template>\n<script setup lang=\"ts\">\nimport { y } from '@/features/mail/rules'\n</script>",
  // a comment, a text and a regular expression that only look like imports
  'src/pages/a.ts': "// import '@/pages/b'\nconst t = \"import './b'\"\nconst r = /import '.\\/b'/\nexport const load = () => import('@/shell/pages')",
  'src/pages/b.ts': "import { load } from './a'\nimport vue from 'vue'\nexport { load, vue }",
  'src/env.d.ts': "import '@/pages/a'",
  'server/db/seed.ts': "import { q } from '../money/query.js'\nexport const s = q",
  'server/money/query.ts': 'export const q = 1',
  'server/node_modules/x/index.js': "import '../../db/seed'",
}

describe('the layer check', () => {
  it('passes a tree whose imports point one way', () => {
    const result = tree(CLEAN)
    // The look-alike imports in src/pages/a.ts name b, which really imports a, so misreading one
    // would show up here as a circle.
    expect(result.circles).toEqual([])
    // Reading the import text in the card's template would give a breach here, since a component
    // may not import a page.
    expect(result.breaches).toEqual([])
    // node_modules and declaration files are no modules of the app
    expect(result.modules).toBe(9)
    expect(report(result)).toBe('layer check: 9 modules, no circle, every layer rule kept')
  })

  it.each([
    ['the platform layer imports the app', 'src/platform/runtime/nav.ts', "import type { T } from '@/shell/pages'", 'src/shell/pages.ts'],
    [
      'the platform layer imports the app',
      'src/platform/runtime/nav.ts',
      "export const c = () => import('../../components/card/card.vue')",
      'src/components/card/card.vue',
    ],
    ['a widget or feature imports a screen', 'src/features/mail/rules.ts', "export { load } from '@/pages/a'", 'src/pages/a.ts'],
    [
      'a widget or feature imports a screen',
      'src/components/card/card.vue',
      '<script setup lang="ts">\nimport { load } from \'../../pages/a\'\n</script>',
      'src/pages/a.ts',
    ],
    ['the database layer imports a route', 'server/db/seed.ts', "import { r } from '../routes/wallet.js'", 'server/routes/wallet.ts'],
  ])('reports "%s": %s', (rule, file, text, imported) => {
    // The override comes last so that it replaces the clean file. The route must exist on disk,
    // because a specifier that resolves to no file is dropped from the graph.
    const result = tree({ ...CLEAN, 'server/routes/wallet.ts': 'export const r = 1', [file]: text })
    // Circles are not asserted: the first two cases also close one, such as nav.ts → pages.ts →
    // nav.ts.
    expect(result.breaches).toEqual([{ file, imported, rule }])
    expect(report(result)).toContain(`${rule}: ${file} → ${imported}`)
  })

  it('reports each circle once, as a path from its smallest module back to it', () => {
    const result = tree({
      ...CLEAN,
      'src/shell/session.ts': "import { call } from './api/keyed'\nexport const s = call",
      'src/shell/api/keyed.ts': "import type { S } from '@/shell/session'\nexport const call = 1",
      'src/pages/a.ts': "import { load } from './b'\nexport { load }",
    })
    // The order is fixed because the walk starts from modules in sorted order. The second circle
    // also proves that a type-only import counts.
    expect(result.circles).toEqual([
      ['src/pages/a.ts', 'src/pages/b.ts', 'src/pages/a.ts'],
      ['src/shell/api/keyed.ts', 'src/shell/session.ts', 'src/shell/api/keyed.ts'],
    ])
    // Nine clean modules plus the two new shell files make 11, as src/pages/a.ts is only replaced.
    expect(report(result).split('\n')[0]).toBe('layer check: 2 problems in 11 modules')
  })
})

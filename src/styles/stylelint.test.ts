// @vitest-environment node
/**
 * The style checks of `npm test` (stylelint.config.mjs) hold the screen conventions: these cases
 * prove that each rule catches what it is there for, and lets through what the screens need.
 */
import { fileURLToPath } from 'node:url'
import stylelint from 'stylelint'
import { describe, expect, it } from 'vitest'

/**
 * Two levels up from this folder, with the trailing slash kept, so names are appended to it
 * without a separator.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))
const configFile = `${root}stylelint.config.mjs`

/** The rules that a piece of style breaks, linted as if it were the given file. */
async function broken(code: string, file: string): Promise<string[]> {
  // The code is linted from memory, and the file name decides which overrides apply: a `.vue` name
  // selects the HTML syntax, the theme's path switches off the colour rules.
  const { results } = await stylelint.lint({ code, codeFilename: `${root}${file}`, configFile })
  // Repeated warnings are kept, so an expected list of one rule also proves that it fired once and
  // that no other rule did.
  return results.flatMap((r) => r.warnings.map((w) => w.rule)).sort()
}
/**
 * Wraps one declaration in a whole component, because `.vue` files are parsed as HTML and their
 * CSS is taken from the style block.
 */
const vue = (css: string) => `<template><p class="x">1201室</p></template>\n<style scoped>\n.x {\n  ${css}\n}\n</style>\n`
const screen = 'src/pages/sample/screen.vue'

describe('colours are written only in the theme', () => {
  // Each sample must break exactly one rule; the gradient, for example, pairs a theme variable
  // with a single hex stop.
  it.each([
    ['a hex colour', 'color: #3370ff;', 'color-no-hex'],
    ['a short hex colour', 'background: #fff;', 'color-no-hex'],
    ['a hex stop of a gradient', 'background: linear-gradient(90deg, var(--tavlo-accent), #5a4fc0);', 'color-no-hex'],
    ['a hex colour in a shadow', 'box-shadow: 0 1px 6px #0000000d;', 'color-no-hex'],
    ['rgba()', 'background: rgba(0, 0, 0, 0.5);', 'function-disallowed-list'],
    ['rgb()', 'color: rgb(43 99 232);', 'function-disallowed-list'],
    ['hsl()', 'border-color: hsl(220deg 80% 54%);', 'function-disallowed-list'],
    ['a named colour', 'color: red;', 'color-named'],
    ['a named colour in a border', 'border: 1px solid white;', 'color-named'],
  ])('rejects %s on a screen', async (_, css, rule) => {
    expect(await broken(vue(css), screen)).toEqual([rule])
  })

  it('rejects a colour in a plain stylesheet outside the theme, the base styles included', async () => {
    // Neither this path nor the next matches the theme's override, so the hex rule stays on for
    // both.
    expect(await broken('body { color: #333333; }', 'src/styles/base.css')).toEqual(['color-no-hex'])
    expect(await broken('.a { color: #333333; }', 'src/features/shop/goods/checkout.css')).toEqual(['color-no-hex'])
  })

  it('lets the theme write colours', async () => {
    // Holds a hex value, a colour function and a colour name, one for each rule that the override
    // sets to null.
    const theme = 'html:root { --tavlo-primary: #2b63e8; --tavlo-mask: rgba(0, 0, 0, 0.5); --x: white; }'
    expect(await broken(theme, 'src/styles/theme.css')).toEqual([])
  })

  it.each([
    ['a theme variable', 'color: var(--tavlo-primary);'],
    ['a gradient of theme variables', 'background: linear-gradient(90deg, var(--tavlo-accent), var(--tavlo-accent-dark));'],
    ['transparent', 'background: transparent;'],
    ['currentColor', 'border: 1px solid currentColor;'],
    ['inherit', 'color: inherit;'],
  ])('accepts %s', async (_, css) => {
    expect(await broken(vue(css), screen)).toEqual([])
  })
})

describe('words break without cutting figures', () => {
  it('rejects break-all, which cuts "1201室" and "400-826-8899"', async () => {
    expect(await broken(vue('word-break: break-all;'), screen)).toEqual(['declaration-property-value-disallowed-list'])
  })

  it("accepts overflow-wrap: anywhere, the conventions' way for long words", async () => {
    expect(await broken(vue('overflow-wrap: anywhere;'), screen)).toEqual([])
  })
})

describe('the style blocks of Vue files', () => {
  // These selectors are Vue's own, so they pass only because the config lists `deep` and `global`
  // as pseudo-classes to ignore.
  it.each([
    ['a deep selector', '<style scoped>\n:deep(.van-cell) { padding: 0; }\n</style>'],
    ['a global selector', '<style scoped>\n:global(.van-toast) { width: auto; }\n</style>'],
  ])('accepts %s', async (_, block) => {
    // Builds its own component, since `vue()` can only place a declaration inside `.x`, not a
    // selector.
    expect(await broken(`<template><p class="x" /></template>\n${block}\n`, screen)).toEqual([])
  })

  it('still checks correctness: an unknown property is an error', async () => {
    // The value is a theme variable, which leaves the misspelt property as the one thing to
    // report.
    expect(await broken(vue('colr: var(--tavlo-text);'), screen)).toEqual(['property-no-unknown'])
  })
})

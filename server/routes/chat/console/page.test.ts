// @vitest-environment jsdom
// a browser-like parser: its documents load nothing (happy-dom's would fetch the stylesheet)
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const here = (f: string) => readFileSync(join(import.meta.dirname, f), 'utf8')

describe('the page holds what the script expects', () => {
  const html = here('console.html')

  it('loads the built script as a module from this server, and runs no inline script', () => {
    expect([...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual(['<script type="module" src="/kefu/console.js">'])
  })

  it('has every element the script looks up, of the kind it expects', () => {
    // The script's source is read as text: byId('x', HTMLInputElement) yields ['x', 'Input'], and
    // a plain HTMLElement yields an empty kind.
    const wanted = [...here('main.ts').matchAll(/byId\('([\w-]+)', HTML(\w*)Element\)/g)].map((m) => [m[1], m[2]] as const)
    // Without a floor, a pattern that stopped matching would leave nothing to check and the test
    // would still pass.
    expect(wanted.length).toBeGreaterThan(20)
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const kinds: Record<string, string> = {
      '': '',
      Form: 'FORM',
      Input: 'INPUT',
      Paragraph: 'P',
      Span: 'SPAN',
      Button: 'BUTTON',
      UList: 'UL',
      Div: 'DIV',
      Select: 'SELECT',
      TextArea: 'TEXTAREA',
      TableSection: 'TBODY',
    }
    const missing = wanted.filter(([id, kind]) => {
      const n = doc.getElementById(id)
      // An empty kind needs only presence. A kind without an entry in the table gives undefined,
      // which equals no tag name, so its element is reported until the entry is added.
      return !n || (kinds[kind] !== '' && n.tagName !== kinds[kind])
    })
    expect(missing).toEqual([])
  })
})

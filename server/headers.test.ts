// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inlineScripts, pagePolicy, scriptHash } from './headers'

describe('inlineScripts', () => {
  it.each([
    ['an inline script', '<script>boot()</script>', ['boot()']],
    ['a module script with src (no body to allow)', '<script type="module" crossorigin src="./a.js"></script>', []],
    ['both, across lines', '<SCRIPT>\n a()\n</SCRIPT><script src=b.js></script><script type="text/javascript">c()</script>', ['\n a()\n', 'c()']],
    ['no script', '<style>p{}</style>', []],
  ])('%s', (_name, html, scripts) => {
    // Bodies must come back untrimmed, newlines included, because a policy hash matches only the
    // exact text between the tags.
    expect(inlineScripts(html)).toEqual(scripts)
  })
})

describe('pagePolicy', () => {
  it('allows scripts from the server and the listed hashes only', () => {
    const policy = pagePolicy([scriptHash('boot()')])
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src'))
    // Comparing the whole directive makes an added source such as 'unsafe-inline' fail; the digest
    // is written out, so a change of algorithm or encoding in scriptHash shows here too.
    expect(scriptSrc).toBe("script-src 'self' 'sha256-MeZS89WlF0u+o0hCvHTBt4q1WHU+U+sJKgbdRUc36mY='")
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("frame-ancestors 'self'")
  })
})

/*
 * Checks which raw values become a normalised http(s) address and which give null, and how the
 * frame's sandbox changes when an address shares the app's origin.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, safeWebAddress } from './web-address'

describe('safeWebAddress', () => {
  it.each([
    ['https://help.example.com/a?b=1#c', 'https://help.example.com/a?b=1#c'],
    ['http://127.0.0.1:8080/freeze/rule.html', 'http://127.0.0.1:8080/freeze/rule.html'],
    ['  HTTPS://Example.com  ', 'https://example.com/'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['weixin://dl/business', null],
    ['/freeze/rule.html', null],
    ['//evil.example.com/x', null],
    ['rule.html', null],
    ['', null],
    ['   ', null],
    ['https://', null],
    [undefined, null],
    [42, null],
  ])('%j → %j', (raw, expected) => {
    expect(safeWebAddress(raw)).toBe(expected)
  })
})

describe('frameSandbox', () => {
  const app = 'http://127.0.0.1:8080'
  it('gives outside pages their own origin, never the app origin', () => {
    // Splitting on spaces makes the check match a whole sandbox token, not part of a longer one.
    expect(frameSandbox('https://help.example.com/', app).split(' ')).toContain('allow-same-origin')
    const own = frameSandbox('http://127.0.0.1:8080/freeze/rule.html', app).split(' ')
    expect(own).toContain('allow-scripts')
    expect(own).not.toContain('allow-same-origin')
  })
})

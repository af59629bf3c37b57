/*
 * Checks how page addresses are split into path and query, how extra fields are merged in, and
 * that the built address parses back to the same values.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, parseUrl } from './url'

describe('page addresses', () => {
  // Edge cases: a malformed "%" stays as written, only the first "=" splits a pair, and a part
  // with an empty key is dropped.
  it.each([
    ['/pages/user/create?ident=abc', 'pages/user/create', { ident: 'abc' }],
    ['pages/user/create', 'pages/user/create', {}],
    ['//pages/public/richtext?id=6', 'pages/public/richtext', { id: '6' }],
    ['/pages/a?name=%E5%BC%A0%E4%B8%89&city=%E5%8C%97%E4%BA%AC', 'pages/a', { name: '张三', city: '北京' }],
    ['/pages/a?u=https%3A%2F%2Fx.cn%2Fp%3Fq%3D1%26r%3D2', 'pages/a', { u: 'https://x.cn/p?q=1&r=2' }],
    ['/pages/a?rate=100%&b=', 'pages/a', { rate: '100%', b: '' }],
    ['/pages/a?flag&&=x', 'pages/a', { flag: '' }],
    ['/pages/a?eq=a=b', 'pages/a', { eq: 'a=b' }],
  ])('%s', (url, path, query) => {
    const r = parseUrl(url)
    expect(r.path).toBe(path)
    expect(r.query).toEqual(query)
  })

  it('query fields given as a record arrive as text and win over the string', () => {
    const r = parseUrl('/pages/user/alipay/detail?id=1', { id: 42, type: 0 })
    // Overwriting id keeps its place, so it still precedes type in fullPath.
    expect(r.query).toEqual({ id: '42', type: '0' })
    expect(r.fullPath).toBe('pages/user/alipay/detail?id=42&type=0')
  })

  it('the full path round-trips through parsing', () => {
    const r = parseUrl('/pages/a', { q: '中 &=?' })
    // Splitting at "?" works because the one inside the value is encoded as %3F.
    expect(parseQuery(r.fullPath.split('?')[1])).toEqual({ q: '中 &=?' })
  })
})

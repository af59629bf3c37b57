/*
 * Checks the pure rules that turn the float button's server list into entries and a tap into an
 * action. offeredEntries filters first, and its result decides what the button does; an entry of
 * the open list is then judged by its path alone.
 */
import { describe, expect, it } from 'vitest'
import { buttonAction, entryAction, offeredEntries, type FloatEntry } from './choices'

/**
 * Style defaults to 1, so an entry opens as a page only where a row passes 2.
 */
const e = (name: string, path: string, style = 1): FloatEntry => ({ name, path, image: `/imgs/float/${name}.png`, style })

describe('offeredEntries', () => {
  it('never offers entries named "下载" and drops malformed ones', () => {
    const list = [e('下载', 'service'), e('客服', 'service'), null, { name: 'x' }, e('下载', '/pages/index/user', 2)]
    // The entry { name: 'x' } falls out because it has no path, and the name "下载" is refused
    // whatever its path or style.
    expect(offeredEntries(list).map((x) => x.name)).toEqual(['客服'])
  })

  it.each([[undefined], [null], ['list'], [{}]])('reads %j as no entries', (v) => {
    expect(offeredEntries(v)).toEqual([])
  })
})

describe('buttonAction by entry count and path', () => {
  it.each<[string, FloatEntry[], ReturnType<typeof buttonAction>]>([
    ['nothing offered', offeredEntries([e('下载', 'service')]), { kind: 'none' }],
    ['one article entry', [e('帮助', 'article', 2)], { kind: 'article' }],
    ['one page entry with style 2', [e('我的', '/pages/index/user', 2)], { kind: 'page', path: '/pages/index/user', image: '/imgs/float/我的.png' }],
    [
      'style 2 sent as text',
      [e('我的', '/pages/index/user', '2' as unknown as number)],
      { kind: 'page', path: '/pages/index/user', image: '/imgs/float/我的.png' },
    ],
    ['one service entry with another style shows its picture', [e('客服', 'service', 1)], { kind: 'picture', image: '/imgs/float/客服.png' }],
    ['several entries', [e('客服', 'service'), e('帮助', 'article')], { kind: 'toggleList' }],
  ])('%s', (_n, entries, action) => {
    // The style is compared through Number(), so the text '2' acts like the number 2. An article
    // path wins over style 2.
    expect(buttonAction(entries)).toEqual(action)
  })
})

describe('entryAction by path', () => {
  it.each<[string, ReturnType<typeof entryAction>]>([
    ['service', { kind: 'wechat', account: 0 }],
    ['attract', { kind: 'wechat', account: 1 }],
    ['article', { kind: 'article' }],
    ['/pages/index/user', { kind: 'picture', image: '/imgs/float/x.png' }],
    ['', { kind: 'picture', image: '/imgs/float/x.png' }],
  ])('%j', (path, action) => {
    // A page path gives a picture here, unlike on the button itself, since style plays no part for
    // list entries.
    expect(entryAction(e('x', path))).toEqual(action)
  })
})

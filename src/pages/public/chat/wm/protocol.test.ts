/*
 * Pins down the strings the chat exchanges with its server: addresses, card text and status names.
 * The address cases share one settings object and vary the server config and tokens, so each
 * expected URL shows which source supplied which part. The card cases go through encoding and
 * back, because the text must survive both directions.
 */
import { describe, expect, it } from 'vitest'
import { chatSettingsFrom, decodeCard, encodeCard, initUrl, pickListUrl, socketUrl, soundUrl, staticUrl, statusName, cardTarget } from './protocol'

const s = { baseURL: 'kefu.example.cn:8443', https_switch: true, expression: {} }

describe('addresses', () => {
  it('keeps the port of baseURL for HTTP and uses the socket port for the socket', () => {
    expect(initUrl(s)).toBe('https://kefu.example.cn:8443/addons/kefu/index/initialize?modulename=index')
    expect(socketUrl(s, { wss_switch: 0, websocket_port: 9501 }, { kefu_token: 'ab', kefu_tourists_token: 'cd' })).toBe(
      'ws://kefu.example.cn:9501/?modulename=index&token=ab&kefu_tourists_token=cd',
    )
  })

  // The switch is compared as text with "1", so number and string agree and a truthy word such as
  // "yes" still selects the plain socket.
  it.each([
    [1, 'wss://'],
    ['1', 'wss://'],
    [0, 'ws://'],
    ['yes', 'ws://'],
  ])('wss_switch %s selects %s', (sw, prefix) => {
    expect(socketUrl(s, { wss_switch: sw, websocket_port: 1 }, {}).startsWith(prefix)).toBe(true)
  })

  it('replaces every "|" by "~" and leaves missing tokens empty', () => {
    expect(socketUrl(s, { websocket_port: 1 }, { kefu_token: 'a|b|c' })).toBe('ws://kefu.example.cn:1/?modulename=index&token=a~b~c&kefu_tourists_token=')
  })

  it('puts static files behind the CDN when one is set', () => {
    expect(soundUrl(s, {})).toBe('https://kefu.example.cn:8443/assets/addons/kefu/audio/message_prompt.wav')
    expect(staticUrl(s, { __CDN__: 'https://cdn.cn' }, '/img/more.png')).toBe('https://cdn.cn/assets/addons/kefu/img/more.png')
  })

  it.each([
    ['/addons/kefu/index/goods', 'https://kefu.example.cn:8443/addons/kefu/index/goods'],
    ['HTTP://other.cn/list', 'HTTP://other.cn/list'],
  ])('pick list %s', (api, url) => {
    expect(pickListUrl(s, api)).toBe(url)
  })

  it('derives the chat settings from the chat base address', () => {
    // The scheme moves into https_switch and the port stays in baseURL, as the address builders
    // put the scheme back themselves.
    expect(chatSettingsFrom('http://127.0.0.1:18016', {})).toEqual({ baseURL: '127.0.0.1:18016', https_switch: false, expression: {} })
    expect(chatSettingsFrom('https://kf.cn', {}).https_switch).toBe(true)
  })
})

describe('cards', () => {
  // "%" is escaped before "#": "c%23" becomes "c%2523" and decodes to "c%23" again, not to "c#".
  // "=" needs no escape because a piece is split at its first "=" only.
  it.each([
    ['plain fields', { id: 7, subject: '智能门锁', price: '199.00' }, 'id=7#subject=智能门锁#price=199.00#'],
    ['values holding "=", "#" and "%"', { id: 1, note: 'a=b#c%23', number: 'N#1' }, 'id=1#note=a=b%23c%2523#number=N%231#'],
    ['an empty value', { id: 2, note: '' }, 'id=2#note=#'],
  ])('%s survive the round trip', (_name, entry, text) => {
    expect(encodeCard(entry)).toBe(text)
    // Decoding yields text only, so the number 7 comes back as "7".
    expect(decodeCard(text)).toEqual(Object.fromEntries(Object.entries(entry).map(([k, v]) => [k, String(v)])))
  })

  it('ignores pieces without "="', () => {
    expect(decodeCard('junk#id=3#')).toEqual({ id: '3' })
  })

  it.each([
    [{ id: '5', number: 'D2026' }, '/pages/order/detail'],
    [{ id: '6' }, '/pages/goods/detail'],
  ])('card %o opens %s', (card, path) => {
    expect(cardTarget(card)).toEqual({ path, id: card.id })
  })
})

describe('statusName', () => {
  // Text is parsed as a number first; "x" gives NaN, which finds no name and takes the same
  // fallback as the unlisted 7.
  it.each([
    [0, '离线'],
    ['1', '繁忙'],
    [2, '离开'],
    [3, '在线'],
    [99, '断链'],
    [7, '未知'],
    ['x', '未知'],
  ])('%s is %s', (status, name) => {
    expect(statusName(status)).toBe(name)
  })
})

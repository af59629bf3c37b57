import { describe, expect, it } from 'vitest'
import { adLook, adTarget } from './ad-target'

describe('adTarget', () => {
  it.each([
    ['textarea', '12', '/pages/public/richtext?id=12'],
    ['uri', '/pages/app/commission/team', '/pages/app/commission/team'],
    ['link', 'https://example.com/a?b=1', '/pages/user/web-site?url=https://example.com/a?b=1'],
    ['video', 'x', null],
    ['', '/pages/index/index', null],
  ])('%s %s → %s', (type, url, expected) => {
    expect(adTarget({ type, url })).toBe(expected)
  })
})

describe('adLook', () => {
  it.each([
    ['home_notice', 'notice'],
    ['order_banner', 'banner'],
    ['college_robot_tis', null],
    ['', null],
  ])('%s → %s', (position, look) => {
    expect(adLook(position)).toBe(look)
  })
})

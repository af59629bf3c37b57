/*
 * Checks which message the form shows first for a list of entries, and how its text is counted.
 * Each case builds its entries from one valid base, passes them to commentProblem and compares the
 * whole message, so a change of wording or of check order shows up here.
 */
import { describe, expect, it } from 'vitest'
import { commentProblem, counterText, textLength, type CommentEntry } from './comment-form'

/**
 * Valid as it stands, so a case overrides only the fields it is about and any message comes from
 * those.
 */
const entry = (over: Partial<CommentEntry> = {}): CommentEntry => ({
  itemId: 1,
  title: '声悦 降噪蓝牙耳机',
  star: 5,
  content: '',
  images: [],
  uploading: 0,
  ...over,
})

describe('comment form checks', () => {
  // An emoji such as 👍 takes two UTF-16 units, so 500 of them have a length of 1000; counted by
  // code points they are 500 and pass.
  it.each([
    ['a rated item without text', [entry()], ''],
    ['no item at all', [], '没有可评价的商品'],
    ['an item without stars', [entry({ star: 0 })], '请为商品打分'],
    ['the second of two items without stars', [entry(), entry({ itemId: 2, title: '腕动 运动智能手表', star: 0 })], '请为「腕动 运动智能手表」打分'],
    ['501 characters', [entry({ content: '好'.repeat(501) })], '评价内容不能超过500字'],
    ['exactly 500 characters', [entry({ content: '好'.repeat(500) })], ''],
    ['500 emoji (one character each)', [entry({ content: '👍'.repeat(500) })], ''],
    ['a picture still uploading', [entry({ uploading: 1 })], '图片上传中，请稍候'],
    ['seven pictures', [entry({ images: Array.from({ length: 7 }, (_, i) => `/uploads/${i}.png`) })], '最多上传6张图片'],
    ['stars checked before the text', [entry({ star: 0, content: '好'.repeat(600) })], '请为商品打分'],
  ])('%s', (_n, entries, problem) => {
    expect(commentProblem(entries)).toBe(problem)
  })

  it('counts characters as the user sees them', () => {
    expect(textLength('很好👍')).toBe(3)
    expect(counterText('很好👍')).toBe('3/500')
  })
})

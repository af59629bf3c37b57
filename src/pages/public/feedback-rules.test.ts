/*
 * Checks the feedback form's rules without a screen: which problem is reported first, and what is
 * sent once nothing is wrong.
 */
import { describe, expect, it } from 'vitest'
import { feedbackProblem, feedbackRequest, type FeedbackForm } from './feedback-rules'

const good: FeedbackForm = { type: 'bug', content: ' 列表加载慢 ', phone: '', images: ['/uploads/a/b.png'], uploading: 0 }

describe('feedback checks, in order', () => {
  // The first row breaks the type, description, phone and upload checks at once, and only the type
  // is reported. The other rows change one field of `good`, so each reaches exactly the check it
  // names; 501 characters is the first length over the limit.
  it.each([
    ['nothing filled', { type: '', content: '', phone: '1', images: [], uploading: 1 }, '请选择反馈类型'],
    ['a blank description', { ...good, content: ' \n ' }, '请填写相关描述'],
    ['501 characters', { ...good, content: '字'.repeat(501) }, '相关描述不能超过500个字'],
    ['a bad phone', { ...good, phone: '12345' }, '联系电话格式不正确'],
    ['a picture still uploading', { ...good, uploading: 1 }, '图片上传中，请稍候'],
    ['no phone and no picture', { ...good, images: [] }, null],
    ['a good phone', { ...good, phone: '13912345678' }, null],
  ])('%s: %s', (_n, form, problem) => {
    expect(feedbackProblem(form)).toBe(problem)
  })

  it('sends the trimmed texts and the stored pictures', () => {
    expect(feedbackRequest({ ...good, phone: ' 13912345678 ' })).toEqual({
      type: 'bug',
      content: '列表加载慢',
      images: ['/uploads/a/b.png'],
      phone: '13912345678',
    })
  })
})

import { describe, expect, it } from 'vitest'
import { ApiBlocked, ApiFailure } from '@/shell/api/errors'
import { replyOrNull } from './call'

describe('replyOrNull', () => {
  it('hands on the reply, whatever its code', async () => {
    const refused = { code: 0, msg: '参数错误', data: null }
    await expect(replyOrNull(Promise.resolve(refused))).resolves.toBe(refused)
  })

  it('gives null for a call without a reply', async () => {
    await expect(replyOrNull(Promise.reject(new ApiFailure('网络错误，请稍后重试')))).resolves.toBeNull()
  })

  it.each([
    // for the global handler, which knows the sign-in pop-up is open
    ['a blocked call', new ApiBlocked('暂未登录')],
    // a fault of the code is no missing reply: the block would hide it for good
    ['a TypeError', new TypeError("Cannot read properties of null (reading 'list')")],
  ])('lets %s through', async (_name, err) => {
    await expect(replyOrNull(Promise.reject(err))).rejects.toBe(err)
  })
})

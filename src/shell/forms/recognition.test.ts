/*
 * Checks how recognize turns a keyed reply into a result that a form can show. $http is replaced
 * by a mock, so each case sets one reply or one rejection and looks at what comes out. Failed API
 * calls must resolve to a refusal, while other errors must reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiBlocked, ApiFailure } from '@/shell/api/errors'

const $http = vi.fn()
// The wrapper reads $http only when it is called, so this hoisted factory can run before the const
// is set.
vi.mock('@/shell/api/keyed', () => ({ $http: (...args: unknown[]) => $http(...args), NETWORK_ERROR_TEXT: '网络错误，请稍后重试' }))

const { recognize } = await import('./recognition')

describe('recognize', () => {
  beforeEach(() => {
    $http.mockReset()
  })

  // The last row has an empty msg, so the refusal falls back to the general text.
  it.each([
    ['front', { code: 1, msg: '', data: { name: '陈晓明', id_no: '110101199003071234' } }, { ok: true, name: '陈晓明', id_no: '110101199003071234' }],
    ['back', { code: 1, msg: '', data: null }, { ok: true }],
    ['license', { code: 1, msg: '', data: { credit_code: '91110000600037341L' } }, { ok: true, credit_code: '91110000600037341L' }],
    ['front', { code: 0, msg: '身份证正面照片不清晰', data: null }, { ok: false, msg: '身份证正面照片不清晰' }],
    ['license', { code: 0, msg: '', data: null }, { ok: false, msg: '图片识别失败，请重新上传' }],
  ] as const)('reads the %s reply %j', async (kind, reply, result) => {
    $http.mockResolvedValue(reply)
    await expect(recognize(kind, 'https://example.com/uploads/a.png')).resolves.toEqual(result)
  })

  it('counts a call without a reply as not recognised, so the tile can be tried again', async () => {
    $http.mockRejectedValue(new ApiFailure('网络错误，请稍后重试'))
    await expect(recognize('front', 'https://example.com/uploads/a.png')).resolves.toEqual({ ok: false, msg: '网络错误，请稍后重试' })
  })

  it.each([
    ['a blocked call', new ApiBlocked('登录已过期或注销')],
    ['a fault of the code', new TypeError("Cannot read properties of undefined (reading 'code')")],
  ])('lets %s through instead of blaming the network', async (_name, err) => {
    // toBe asks for the very same error object, so wrapping it in a new one would fail.
    $http.mockRejectedValue(err)
    await expect(recognize('back', 'https://example.com/uploads/a.png')).rejects.toBe(err)
  })

  it('asks nothing for a plain picture', async () => {
    await expect(recognize('plain', 'https://example.com/uploads/a.png')).resolves.toEqual({ ok: true })
    expect($http).not.toHaveBeenCalled()
  })
})

/*
 * Checks that withLoading shows the overlay at once and hides it on success and on failure.
 */
import { describe, expect, it } from 'vitest'
import { withLoading } from './loading'
import { freshApp } from '../test/harness'

describe('withLoading', () => {
  it.each([
    ['succeeds', () => Promise.resolve(7), 'resolved'],
    ['fails', () => Promise.reject(new Error('上传失败')), 'rejected'],
  ] as const)('hides the overlay when the task %s', async (_n, task, state) => {
    const mem = freshApp()
    const p = withLoading('上传中...', task)
    // No await is needed before this check: an async function runs synchronously up to its first
    // await, and the overlay is shown before that.
    expect(mem.loadingShown).toBe(true)
    const r = await p.then(
      () => 'resolved',
      () => 'rejected',
    )
    expect(r).toBe(state)
    expect(mem.loadingShown).toBe(false)
    expect(mem.feedbackOf('loading')).toEqual([{ kind: 'loading', title: '上传中...' }])
  })
})

/*
 * File names stay distinct because the module remembers the last number used, so these calls
 * depend on their order.
 */
import { expect, it } from 'vitest'
import { qrFileName } from './qr-file'

it('names two saves in the same millisecond differently', () => {
  const a = qrFileName(1_766_000_000_000)
  const b = qrFileName(1_766_000_000_000)
  expect(a).toBe('1766000000000.png')
  expect(b).toBe('1766000000001.png')
  expect(qrFileName(1_766_000_000_500)).toBe('1766000000500.png')
})

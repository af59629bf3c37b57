/*
 * Checks that base64 data becomes a named file with the right bytes. The type comes from the data
 * URL, or is PNG for bare base64, and a line break in the data is ignored.
 */
import { describe, expect, it } from 'vitest'
import { createMedia } from './media'

// "PNG" followed by a zero byte, in base64.
const B64 = 'UE5HAA=='

describe('base64 image data to a file', () => {
  it.each([
    ['data:image/png;base64,' + B64, 'image/png'],
    ['data:image/jpeg;base64,' + B64, 'image/jpeg'],
    [B64, 'image/png'],
    ['data:image/png;base64,UE5H\nAA==', 'image/png'],
  ])('%s', async (data, type) => {
    const file = await createMedia().base64ToFile(data, '1700000000000.png')
    expect(file.name).toBe('1700000000000.png')
    expect(file.blob!.type).toBe(type)
    expect([...new Uint8Array(await file.blob!.arrayBuffer())]).toEqual([80, 78, 71, 0])
  })
})

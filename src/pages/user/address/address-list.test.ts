/*
 * Checks how saved addresses are turned into list rows, display text and edit links. Incomplete or
 * malformed replies are part of the contract: they must give shorter text or an empty list, not an
 * exception.
 */
import { describe, it, expect } from 'vitest'
import { addressRows, editAddressUrl, fullAddress } from './address-list'

describe('address list', () => {
  // Region parts join without a separator and one space precedes the street; missing parts leave
  // no stray space.
  it.each([
    [{ province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路 90 号' }, '浙江省杭州市西湖区 文三路 90 号'],
    [{ province_name: '北京市', city_name: '', area_name: '朝阳区', address: '建国路 1 号' }, '北京市朝阳区 建国路 1 号'],
    [{ province_name: null, city_name: undefined, area_name: '西湖区', address: null }, '西湖区'],
    [{}, ''],
  ])('%j reads %j', (row, text) => {
    expect(fullAddress(row as never)).toBe(text)
  })

  it('puts the default address first and drops repeated rows', () => {
    const rows = addressRows([
      { id: 1, is_default: 0 },
      { id: 2, is_default: 1 },
      { id: 1, is_default: 0 },
      { id: 3, is_default: '1' },
    ])
    // Defaults 2 and 3 keep their incoming order, and the string "1" counts like the number.
    expect(rows.map((r) => r.id)).toEqual([2, 3, 1])
  })

  it.each([[null], [{}], ['x']])('reads no rows from %j', (data) => {
    expect(addressRows(data)).toEqual([])
  })

  it.each([
    [5, '/pages/user/address/edit?id=5'],
    [undefined, '/pages/user/address/edit'],
  ])('row %j opens %s', (id, url) => {
    expect(editAddressUrl(id)).toBe(url)
  })
})

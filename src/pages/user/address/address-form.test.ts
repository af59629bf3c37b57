/*
 * Checks the address form's logic without a screen: validation, the ways a form gets filled (a map
 * point, a loaded address, an import), and what is sent. The region travels as one text,
 * "province-city-district", and the checks only ask whether it is filled. The filling functions
 * therefore must leave it empty when a part is unknown, and many cases here guard that rule.
 */
import { describe, expect, it } from 'vitest'
import type { AddressForm } from '@/shell/api/types'
import type { RegionNode } from '@/shell/forms/region'
import {
  addressIdOf,
  defaultSwitchError,
  editRequest,
  emptyAddress,
  fieldChecks,
  firstAddressError,
  fromImport,
  fromInfo,
  fromRegeo,
  parseAddressData,
} from './address-form'

const good: AddressForm = { ...emptyAddress(), consignee: '王五', phone: '13912345678', area_text: '浙江省-杭州市-西湖区', address: '文三路478号' }

describe('the address checks, in order', () => {
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['an empty form: the first check', {}, '请填写收货人姓名'],
    ['a name of spaces', { consignee: '  ' }, '请填写收货人姓名'],
    ['no phone', { phone: '' }, '请输入收货人手机号'],
    ['a phone that is no mainland mobile', { phone: '1391234567' }, '手机号码不正确'],
    ['a phone starting "12"', { phone: '12912345678' }, '手机号码不正确'],
    ['no region', { area_text: '' }, '请选择地区'],
    ['no street', { address: ' ' }, '请输入详细地址'],
    ['two faults: the earlier one shows', { phone: '123', address: '' }, '手机号码不正确'],
    ['everything filled', {}, null],
  ])('%s', (_case, over, message) => {
    // The label takes part in the logic: an empty override would leave `good` intact, as in the
    // last row, so the first row is recognised by its text. Rewording that label changes what is
    // tested.
    const form = _case.startsWith('an empty form') ? emptyAddress() : { ...good, ...over }
    expect(firstAddressError(form)).toBe(message)
  })

  it('checks a field on change only after it has once lost focus', () => {
    const checks = fieldChecks()
    const form = { ...good, phone: '139' }
    // The phone is already wrong here, but typing must not complain before the field is left once.
    // After the blur each change is checked, and the memory is kept per field, inside the object
    // `fieldChecks` returns.
    expect(checks.change(form, 'phone')).toBeNull()
    expect(checks.blur(form, 'phone')).toBe('手机号码不正确')
    expect(checks.change({ ...form, phone: '1391' }, 'phone')).toBe('手机号码不正确')
    expect(checks.change({ ...form, phone: '' }, 'phone')).toBe('请输入收货人手机号')
    expect(checks.change({ ...form, phone: '13912345678' }, 'phone')).toBeNull()
    // another field is still untouched
    expect(checks.change({ ...form, consignee: '' }, 'consignee')).toBeNull()
  })
})

/**
 * Two irregular shapes matter: Beijing repeats its name at city level, and Dongguan has a township
 * where other cities have districts.
 */
const tree: RegionNode[] = [
  { label: '北京市', value: '110000', children: [{ label: '北京市', value: '110100', children: [{ label: '东城区', value: '110101' }] }] },
  {
    label: '广东省',
    value: '440000',
    children: [{ label: '东莞市', value: '441900', children: [{ label: '南城街道', value: '441903' }] }],
  },
  { label: '浙江省', value: '330000', children: [{ label: '杭州市', value: '330100', children: [{ label: '西湖区', value: '330106' }] }] },
]

/**
 * The reply gives an empty city or district as an empty array, not as an empty string, hence the
 * `string | []` types.
 */
const regeo = (formatted: string, province: string, city: string | [], district: string | [], township = '') => ({
  formatted_address: formatted,
  addressComponent: { province, city, district, township },
})

describe('a point on the map fills region and street', () => {
  // The street is the formatted address with the leading region names cut off:
  // "浙江省杭州市西湖区文三路478号华星时代广场" leaves "文三路478号华星时代广场". A township used as the third region part is
  // not cut, so "南城街道" appears in both fields.
  it.each([
    [
      'a normal city',
      regeo('浙江省杭州市西湖区文三路478号华星时代广场', '浙江省', '杭州市', '西湖区'),
      { area_text: '浙江省-杭州市-西湖区', address: '文三路478号华星时代广场' },
    ],
    [
      'a municipality (empty city): the province stands for the city',
      regeo('北京市东城区东华门街道天安门广场', '北京市', [], '东城区'),
      { area_text: '北京市-北京市-东城区', address: '东华门街道天安门广场' },
    ],
    [
      'an empty district: the township when the region list has it',
      regeo('广东省东莞市南城街道鸿福路200号', '广东省', '东莞市', [], '南城街道'),
      { area_text: '广东省-东莞市-南城街道', address: '南城街道鸿福路200号' },
    ],
    [
      'an empty district and an unknown township: no half region to pass the required check',
      regeo('广东省东莞市虎门镇太沙路1号', '广东省', '东莞市', [], '虎门镇'),
      { area_text: '', address: '虎门镇太沙路1号' },
    ],
    ['a district the region list does not know', regeo('浙江省杭州市新区某路1号', '浙江省', '杭州市', '新区'), { area_text: '', address: '某路1号' }],
    [
      'a formatted address that does not begin with the region keeps its text',
      regeo('文三路478号', '浙江省', '杭州市', '西湖区'),
      { area_text: '浙江省-杭州市-西湖区', address: '文三路478号' },
    ],
  ])('%s', (_case, reply, expected) => {
    // `line` must keep the formatted address whole, even where the region stays empty.
    expect(fromRegeo(reply, tree)).toEqual({ line: reply.formatted_address, ...expected })
  })

  it('without the region tree, the names are taken as sent, and an empty district still fills nothing', () => {
    expect(fromRegeo(regeo('北京市东城区x', '北京市', [], '东城区')).area_text).toBe('北京市-北京市-东城区')
    // No list can confirm that the township belongs in the region, so it is not used, though the
    // same point is accepted with the tree.
    expect(fromRegeo(regeo('广东省东莞市x', '广东省', '东莞市', [], '南城街道')).area_text).toBe('')
  })
})

describe('filling the form', () => {
  it('from a loaded address: region joined, "1" is default, no point', () => {
    const f = fromInfo({
      id: 5,
      consignee: '王五',
      phone: '13912345678',
      province_name: '浙江省',
      city_name: '杭州市',
      area_name: '西湖区',
      address: '文三路',
      is_default: '1',
    })
    expect(f).toEqual({ area_text: '浙江省-杭州市-西湖区', is_default: true, address: '文三路', phone: '13912345678', consignee: '王五' })
    // The missing district empties the whole region; "广东省-东莞市-" would pass the required check as
    // if it were complete.
    expect(
      fromInfo({ id: 5, consignee: '', phone: '', province_name: '广东省', city_name: '东莞市', area_name: '', address: '', is_default: '0' }),
    ).toMatchObject({
      area_text: '',
      is_default: false,
    })
  })

  it.each([
    [
      JSON.stringify({ userName: '李四', telNumber: '13912345678', detailInfo: '文三路%20478号%20' }),
      { consignee: '李四', phone: '13912345678', address: '文三路478号' },
    ],
    ['{not json', null],
    ['[1,2]', null],
    ['"text"', null],
    [JSON.stringify({ other: 1 }), null],
    [undefined, null],
  ])('from the imported addressData %j', (raw, expected) => {
    // Valid JSON is not enough: an array, a bare string and an object without a known field also
    // give null. In the first row the escaped spaces vanish, inside the street as well as at its
    // end.
    const data = parseAddressData(raw)
    if (expected === null) expect(data).toBeNull()
    else expect(fromImport(data!)).toEqual({ id: 0, is_default: false, ...expected })
  })

  it("sends the screen's address id, trimmed texts, and empty coordinates when no point was picked", () => {
    // The id comes from the second argument, and trimming turns " 王五 " back into the name in
    // `good`.
    expect(editRequest({ ...good, consignee: ' 王五 ' }, 7)).toEqual({ ...good, id: 7, latitude: '', longitude: '' })
  })

  // Only a positive whole number counts as an id; "1.5" becomes 0 and is not cut to 1.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['12', 12],
    ['-3', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('address id of the query %j is %d', (raw, id) => expect(addressIdOf(raw)).toBe(id))
})

describe('the default switch', () => {
  // Only the change from default to not default is refused; the other three combinations pass.
  it.each([
    ['the default address switched off', true, false, '请先将其他地址设为默认'],
    ['the default address kept on', true, true, null],
    ['another address switched on', false, true, null],
    ['another address left off', false, false, null],
  ])('%s', (_n, wasDefault, isDefault, message) => {
    expect(defaultSwitchError(wasDefault, { is_default: isDefault })).toBe(message)
  })
})

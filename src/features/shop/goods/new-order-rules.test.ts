/*
 * Covers the ordered checks that stop a new order and the one-line form of its address. Each
 * refusal row passes the checks before the one it aims at, so the message shows which check
 * stopped it.
 */
import { describe, expect, it } from 'vitest'
import { deliveryLine, REMARK_MAX, submitRefusal } from './new-order-rules'

/**
 * The defaults pass the stock check (1 wanted, 5 in stock); a row overrides only what it needs, as
 * item(3, 1) does to ask for 3 with 1 left.
 */
const item = (goods_num = 1, stock = 5) => ({ title: '随身WiFi', goods_num, stock })
const ok = { address: { id: 1 }, items: [item()] }

describe('the checks of 提交订单', () => {
  it.each([
    [null, '', '订单信息加载中，请稍候'],
    [{ address: null, items: [item()] }, '', '请选择收货地址'],
    [{ address: { id: 1 }, items: [] }, '', '没有可购买的商品'],
    [{ address: { id: 1 }, items: [item(), item(3, 1)] }, '', '“随身WiFi”库存不足，仅剩1件'],
    [{ address: { id: 1 }, items: [item(1, 0)] }, '', '“随身WiFi”已售罄'],
    [ok, '好'.repeat(REMARK_MAX + 1), `订单备注最多${REMARK_MAX}个字`],
    [ok, '好'.repeat(REMARK_MAX), ''],
    [ok, '', ''],
  ])('%j with remark of %s', (preview, remark, msg) => {
    expect(submitRefusal(preview, remark)).toBe(msg)
  })

  // Both the address and the goods are missing here, so only the order of the checks decides the
  // message.
  it('checks the address before the goods', () => {
    expect(submitRefusal({ address: null, items: [] }, '')).toBe('请选择收货地址')
  })
})

describe('the delivery line', () => {
  // The space appears only when region and street are both present.
  it.each([
    [{ province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路478号' }, '浙江省杭州市西湖区 文三路478号'],
    [{ province_name: '北京市', city_name: '', area_name: '朝阳区', address: '' }, '北京市朝阳区'],
    [{ province_name: '', city_name: '', area_name: '', address: '某路1号' }, '某路1号'],
  ])('%j reads %s', (a, line) => {
    expect(deliveryLine(a)).toBe(line)
  })
})

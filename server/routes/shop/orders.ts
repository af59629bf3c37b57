/**
 * Goods orders of the caller: the confirmation before placing, placing (prices and stock from
 * the shop's records, once per request_id), the list by tab, one order, cancel, 确认收货, and
 * the parcels with their tracking. Every id is looked up together with the caller's user id.
 * Unpaid orders past their time are cancelled before any of the caller's orders are read.
 */
import type { OrderPreview, ShopOrderType } from '../../../src/shell/api/types'
import type { KeyedContext, RouteModule } from '../../types'
import { fail, ok, ValidationError } from '../../types'
import { unixNow } from '../../db'
import { text } from '../../util'
import { onceOrRefuse, Refusal, requestIdField, yuanText } from '../../money'
import { oneOf, pageNumber } from '../../list-query'
import { orderAddress, orderSource, placeOrder, pricedLines } from '../../shop/place'
import { cancelByUser, cancelExpired, receive } from '../../shop/moves'
import { orderDetail, orderPackages, orderPage, ownGoodsOrder, ownGoodsOrderBySn, packageDetail } from '../../shop/views'
import { pickupOf } from '../../shop/aftersale/pickup'

/** An optional id (0 when absent). */
function optionalId(raw: unknown, label: string): number {
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return 0
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,12}$/.test(raw.trim()) ? Number(raw.trim()) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ValidationError(`${label}格式不正确`)
  return n
}

/** An order or parcel id; one that is no number is "not found" like any id that is not the caller's. */
function recordId(raw: unknown, missing: string): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,12}$/.test(raw.trim()) ? Number(raw.trim()) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ValidationError(missing)
  return n
}

/** Runs a move; a refusal of the move (wrong state) answers code 0 with its text. */
function refusing<T>(fn: () => T): T | ReturnType<typeof fail> {
  try {
    return fn()
  } catch (err) {
    if (err instanceof Refusal) return fail(err.message)
    throw err
  }
}

function preview({ db, user, input }: KeyedContext<'order.preview'>) {
  const lines = pricedLines(db, user.id, orderSource(input))
  const goods = lines.reduce((s, l) => s + l.price_cents * l.goods_num, 0)
  const data: OrderPreview = {
    address: orderAddress(db, user.id, optionalId(input.address_id, '收货地址')),
    items: lines.map(({ price_cents, ...l }) => ({ ...l, price: yuanText(price_cents) })),
    goods_amount: yuanText(goods),
    dispatch_amount: yuanText(0),
    total_fee: yuanText(goods),
    goods_num: lines.reduce((s, l) => s + l.goods_num, 0),
  }
  return ok(data)
}

function create({ db, user, input }: KeyedContext<'order.create'>) {
  const requestId = requestIdField(input)
  const source = orderSource(input)
  const addressId = optionalId(input.address_id, '收货地址')
  if (!addressId) throw new ValidationError('请选择收货地址')
  const remark = text(input, 'remark', '订单备注', { required: false, max: 200 })
  const pickupId = optionalId(input.pickup_id, '自提点')
  // the point as it is now: the order keeps its name and address even if the point changes later
  const pickup = pickupId ? pickupOf(db, pickupId) : undefined
  return onceOrRefuse(db, user.id, requestId, 'order.create', () => {
    const placed = placeOrder(db, user.id, source, addressId, remark, unixNow(), pickup)
    return ok({ id: placed.id, order_sn: placed.order_sn, total_fee: yuanText(placed.total_cents) }, '下单成功')
  })
}

function list({ db, user, input }: KeyedContext<'order.list'>) {
  const type = oneOf<ShopOrderType>(input.type, ['all', 'unpaid', 'nosend', 'noget', 'nocomment'], 'all', '订单类型')
  const page = pageNumber(input.page)
  const now = unixNow()
  cancelExpired(db, now, user.id)
  return ok(orderPage(db, user.id, type, page, now))
}

function info({ db, user, input }: KeyedContext<'order.info'>) {
  const now = unixNow()
  cancelExpired(db, now, user.id)
  const order =
    input.id === undefined && typeof input.order_sn === 'string'
      ? ownGoodsOrderBySn(db, user.id, text(input, 'order_sn', '订单号', { max: 40 }))
      : ownGoodsOrder(db, user.id, recordId(input.id, '订单不存在'))
  return ok(orderDetail(db, order, now))
}

function cancel({ db, user, input }: KeyedContext<'order.cancel'>) {
  const now = unixNow()
  cancelExpired(db, now, user.id)
  const order = ownGoodsOrder(db, user.id, recordId(input.id, '订单不存在'))
  return refusing(() => {
    cancelByUser(db, order.id, now)
    return ok(orderDetail(db, ownGoodsOrder(db, user.id, order.id), now), '订单已取消')
  })
}

function confirmReceipt({ db, user, input }: KeyedContext<'order.receive'>) {
  const now = unixNow()
  const order = ownGoodsOrder(db, user.id, recordId(input.id, '订单不存在'))
  return refusing(() => {
    receive(db, order.id, now)
    return ok(orderDetail(db, ownGoodsOrder(db, user.id, order.id), now), '已确认收货')
  })
}

function packages({ db, user, input }: KeyedContext<'order.packages'>) {
  return ok(orderPackages(db, user.id, recordId(input.id, '订单不存在')))
}

function express({ db, user, input }: KeyedContext<'order.express'>) {
  return ok(packageDetail(db, user.id, recordId(input.id, '包裹不存在')))
}

export default {
  'order.preview': preview,
  'order.create': create,
  'order.list': list,
  'order.info': info,
  'order.cancel': cancel,
  'order.receive': confirmReceipt,
  'order.packages': packages,
  'order.express': express,
} satisfies RouteModule

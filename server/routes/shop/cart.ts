/** The cart's writes; each answers the whole cart again. (`cart.list` is among the user's own records.) */
import type { KeyedContext, RouteModule } from '../../types'
import { ok, ValidationError } from '../../types'
import { unixNow } from '../../db'
import { id } from '../../util'
import { addToCart, cartReply, deleteCartLines, setCartNum } from '../../shop/cart'
import { idList, MAX_LINE_NUM } from '../../shop/place'

/** A quantity of 1 to MAX_LINE_NUM pieces. */
function quantity(input: Record<string, unknown>): number {
  // A goods_num of 0 is refused inside id() with "商品数量格式不正确", so only the upper bound is left to
  // check here.
  const n = id(input, 'goods_num', '商品数量')
  // The limit is on the number sent in this request: 999 passes, 1000 is refused.
  if (n > MAX_LINE_NUM) throw new ValidationError(`商品数量不能超过${MAX_LINE_NUM}`)
  return n
}

function add({ db, user, input }: KeyedContext<'cart.add'>) {
  // The quantity is added to a line that already holds this SKU: 2 and then 3 leave one line of 5.
  addToCart(db, user.id, id(input, 'goods_id', '商品'), id(input, 'sku_id', '商品规格'), quantity(input), unixNow())
  return ok(cartReply(db, user.id), '已加入购物车')
}

function edit({ db, user, input }: KeyedContext<'cart.edit'>) {
  // Unlike add, the number sent replaces the line's quantity.
  setCartNum(db, user.id, id(input, 'id', '购物车商品'), quantity(input), unixNow())
  return ok(cartReply(db, user.id))
}

function remove({ db, user, input }: KeyedContext<'cart.delete'>) {
  // Deleting a line that is already gone is refused, so the success message below is not reached.
  deleteCartLines(db, user.id, idList(input.ids, '要删除的商品', 99))
  return ok(cartReply(db, user.id), '删除成功')
}

export default {
  'cart.add': add,
  'cart.edit': edit,
  'cart.delete': remove,
} satisfies RouteModule

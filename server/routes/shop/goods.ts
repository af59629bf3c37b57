/** The shop's goods keys: detail (also signed out), list, categories, hot words and the favourite toggle. */
import type { ShopCategory } from '../../../src/shell/api/types'
import type { KeyedContext, RouteModule } from '../../types'
import { ok } from '../../types'
import { unixNow } from '../../db'
import { statement } from '../../db/statements'
import { goodsDetail, goodsId, goodsPage, listQuery, toggleFavorite } from '../../shop/goods'
import { orderCounts } from '../../shop/counts'
import { id } from '../../util'
import { recordView } from '../aftersale/footprint'

function detail({ db, user, input }: KeyedContext<'goods.detail'>) {
  const goods = goodsId(input.id)
  const shown = goodsDetail(db, goods, user?.id ?? null)
  // a signed-in visit leaves a footprint (one per goods and day); a goods off sale answered above
  if (user) recordView(db, user.id, goods)
  return ok(shown)
}

function lists({ db, input }: KeyedContext<'goods.lists'>) {
  return ok(goodsPage(db, listQuery(input)))
}

function categories({ db }: KeyedContext<'goods.category'>) {
  return ok(statement(db, 'SELECT id, name, image FROM shop_categories ORDER BY sort, id').all() as ShopCategory[])
}

function hotWords({ db }: KeyedContext<'goods.hotWords'>) {
  return ok(statement(db, 'SELECT word FROM shop_hot_words ORDER BY sort, id').pluck().all() as string[])
}

function favorite({ db, user, input }: KeyedContext<'goods.favorite'>) {
  const on = toggleFavorite(db, user.id, id(input, 'goods_id', '商品'), unixNow())
  return ok({ is_favorite: on, favorite_num: orderCounts(db, user.id).favorite_num }, on ? '收藏成功' : '已取消收藏')
}

export default {
  'goods.detail': detail,
  'goods.lists': lists,
  'goods.category': categories,
  'goods.hotWords': hotWords,
  'goods.favorite': favorite,
} satisfies RouteModule

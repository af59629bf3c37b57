/** Choice lists of the list filters. */
import type { KeyedContext, RouteModule } from '../types'
import { ok } from '../types'
import { oneOf } from './commission-query'

function option({ db, input }: KeyedContext<'tools.option'>) {
  const kind = oneOf(input.type, ['billType', 'orderType'], 'billType', '类型')
  const rows = db.prepare('SELECT label, value FROM option_items WHERE kind = ? ORDER BY sort, id').all(kind) as { label: string; value: string }[]
  // Product types are numbers (0 is "全部商品"); bill types are their own names.
  return ok(kind === 'orderType' ? rows.map((r) => ({ label: r.label, value: Number(r.value) })) : rows)
}

export default { 'tools.option': option } satisfies RouteModule

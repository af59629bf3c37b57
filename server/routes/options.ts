/** Choice lists of the list filters. */
import type { RouteModule } from '../types'
import { ok } from '../types'
import { checked } from '../input-schema'

/** Which list: bill types when none is named (an empty text included). */
const optionInput = {
  schema: { type: 'object', properties: { type: { type: 'string', enum: ['billType', 'orderType', ''] } } },
  messages: { type: { invalid: '类型参数错误' } },
} as const

const option = checked('tools.option', optionInput, ({ db, input }) => {
  const kind = input.type || 'billType'
  const rows = db.prepare('SELECT label, value FROM option_items WHERE kind = ? ORDER BY sort, id').all(kind) as { label: string; value: string }[]
  // Product types are numbers (0 is "全部商品"); bill types are their own names.
  return ok(kind === 'orderType' ? rows.map((r) => ({ label: r.label, value: Number(r.value) })) : rows)
})

export default { 'tools.option': option } satisfies RouteModule

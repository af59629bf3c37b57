/** Adverts by position. */
import type { KeyedContext, RouteModule } from '../types'
import { ok } from '../types'
import { oneOf } from '../list-query'

const POSITIONS = ['home_notice', 'order_banner', 'college_robot_tis'] as const

/**
 * The sort column sets the order and id settles ties, so equal sort values come back the same way
 * on repeat calls. A position without enabled rows gives an empty list, not a failure.
 */
function getAdContent({ db, input }: KeyedContext<'tools.getAdContent'>) {
  const position = oneOf(input.position, POSITIONS, 'home_notice', '位置')
  const rows = db.prepare('SELECT id, comtent, type, url FROM adverts WHERE position = ? AND enabled = 1 ORDER BY sort, id').all(position) as {
    id: number
    comtent: string
    type: string
    url: string
  }[]
  return ok(rows)
}

export default { 'tools.getAdContent': getAdContent } satisfies RouteModule

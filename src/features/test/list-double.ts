/** Test double of the list endpoints of the commission and order screens. */
import { reply } from '@/shell/test/harness'
import type { MemoryPlatform } from '@/platform/memory'

/** A server double: lists answer page `page` of `lastPage`, each row id = page * 10 + i. */
export function serve(mem: MemoryPlatform, lastPage = 3) {
  mem.script((req) => {
    const page = Number(req.data?.page ?? 1)
    const rows = [1, 2].map((i) => ({ id: page * 10 + i }))
    if (req.url.endsWith('commission/rewardLog'))
      return reply({ code: 1, msg: '', data: { total_money: '12.00', rewards: { data: rows, last_page: lastPage } } })
    if (req.url.endsWith('commission/orderLog'))
      return reply({ code: 1, msg: '', data: { orders: { data: rows, last_page: lastPage }, count: 4, amount: '40.00', allcount: 9, allmoney: '90.00' } })
    if (req.url.endsWith('tools/option')) return reply({ code: 1, msg: '', data: [{ label: '直推佣金', value: '直推佣金' }] })
    return reply({ code: 0, msg: 'unexpected', data: null })
  })
}

export const sent = (mem: MemoryPlatform, path: string) => mem.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)

/**
 * The eight deposit-free order operations over the REST client. All go out with `noAuth`
 * (sent even when nobody is signed in; the stored token still goes along when there is one):
 * the server decides, and its 401 opens the sign-in pop-up.
 */
import { numericCode, rest } from './rest'
import { freezeOperations, type FreezeOp, type FreezeReplies, type FreezeRequests } from './freeze-table'
import type { Envelope } from './types'

/**
 * Sends one operation; resolves with the whole envelope once the server answered code 1.
 * Code 0, 401 and 1000 leave it unsettled after the REST client's own handling; no reply rejects.
 */
export async function freezeCall<K extends FreezeOp>(op: K, data: FreezeRequests[K], onReply?: (body: unknown) => void): Promise<Envelope<FreezeReplies[K]>> {
  const { method, path } = freezeOperations[op]
  const send = method === 'GET' ? rest.get : rest.post
  return (await send(path, { ...data }, { noAuth: true, onReply })) as Envelope<FreezeReplies[K]>
}

/**
 * The same call for screens that must release a button or a list however it ends: the
 * envelope on code 1, null otherwise. The REST client still does what the other codes mean
 * (its modal for code 0, the sign-in pop-up for 401, the appeal screen for 1000).
 */
export function freezeSettled<K extends FreezeOp>(op: K, data: FreezeRequests[K]): Promise<Envelope<FreezeReplies[K]> | null> {
  return new Promise((resolve) => {
    freezeCall(op, data, (body) => {
      if (numericCode(body) !== 1) resolve(null)
    }).then(resolve, (err: unknown) => {
      console.warn(`[freeze] ${op}`, err)
      resolve(null)
    })
  })
}

/** The operations by name: `freeze.getOrderList({ page: 1, pagesize: 4, cate: 'ALL', agent: 1 })`. */
export const freeze = {
  createOrder: (d: FreezeRequests['createOrder']) => freezeCall('createOrder', d),
  getFreezeInfo: (d: FreezeRequests['getFreezeInfo'] = {}) => freezeCall('getFreezeInfo', d),
  getFreezeList: (d: FreezeRequests['getFreezeList'] = {}) => freezeCall('getFreezeList', d),
  getOrderInfo: (d: FreezeRequests['getOrderInfo']) => freezeCall('getOrderInfo', d),
  getOrderList: (d: FreezeRequests['getOrderList']) => freezeCall('getOrderList', d),
  orderBuy: (d: FreezeRequests['orderBuy'] = {}) => freezeCall('orderBuy', d),
  orderRepay: (d: FreezeRequests['orderRepay']) => freezeCall('orderRepay', d),
  orderService: (d: FreezeRequests['orderService']) => freezeCall('orderService', d),
}

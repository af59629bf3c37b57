/**
 * The eight deposit-free order operations over the REST client. All go out with `noAuth`
 * (sent even when nobody is signed in; the stored token still goes along when there is one):
 * the server decides, and its 401 opens the sign-in pop-up. Each resolves only on code 1.
 */
import { rest } from './rest'
import { freezeOperations, type FreezeOp, type FreezeReplies, type FreezeRequests } from './freeze-table'
import type { Envelope } from './types'

/** Sends one operation; resolves with the whole envelope once the server answered code 1. */
export async function freezeCall<K extends FreezeOp>(op: K, data: FreezeRequests[K]): Promise<Envelope<FreezeReplies[K]>> {
  const { method, path } = freezeOperations[op]
  const send = method === 'GET' ? rest.get : rest.post
  return (await send(path, { ...data }, { noAuth: true })) as Envelope<FreezeReplies[K]>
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

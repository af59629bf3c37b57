/**
 * Where the cashier goes after a goods order's payment: the payment result, in place of the
 * cashier and of the order confirmation under it (both are done with once the order is
 * paid or refused), so that back from the result leads to where the buying started.
 */

/** The pages closed before the result opens: the cashier, and the confirmation right under it. */
export function pagesToClose(stackPaths: readonly string[]): number {
  const below = stackPaths[stackPaths.length - 2]
  return below === 'pages/order/confirm' ? 2 : 1
}

export type PayOutcome = 'success' | 'fail'

/** The result page's query of a payment reply: success, or failure with the server's reason. */
export function resultQuery(orderSn: string, reply: { code: number; msg?: string }): { order_sn: string; status: PayOutcome; msg?: string } {
  if (reply.code === 1) return { order_sn: orderSn, status: 'success' }
  return { order_sn: orderSn, status: 'fail', msg: (reply.msg || '支付失败').slice(0, 60) }
}

/** The result page's reading of its query: only "success" is a success. */
export function outcomeOf(status: unknown): PayOutcome {
  return status === 'success' ? 'success' : 'fail'
}

/** What an order's own state says of its payment: paid (and not closed since), or not. */
export function paidOutcome(order: { status: number; paytime: number }): PayOutcome {
  return order.status > 0 && order.paytime > 0 ? 'success' : 'fail'
}

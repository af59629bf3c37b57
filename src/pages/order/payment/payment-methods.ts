/** The cashier's payment methods: which ones it offers for an order, in their fixed order. */

export interface PayMethod {
  code: 'wechat' | 'iospay' | 'shande1' | 'shande2' | 'wallet'
  text: string
  /** Below IMG_URL. */
  image: string
}

export const RECHARGE = 'recharge'

const ALL: readonly PayMethod[] = [
  { code: 'wechat', text: '微信支付（仅微信内打开可用）', image: '/imgs/order/order_wx_pay.png' },
  { code: 'iospay', text: 'ApplePay', image: '/imgs/order/order_apple_pay.png' },
  { code: 'shande1', text: '支付宝支付', image: '/imgs/order/order_ali_pay.png' },
  { code: 'shande2', text: '微信支付', image: '/imgs/order/order_wx_pay.png' },
  { code: 'wallet', text: '积分支付', image: '/imgs/order/order_wallet_pay.png' },
]

/**
 * The methods shown for an order. "wechat" only for a top-up, "iospay" only on iOS, both
 * only when enabled; the two simulated ones always; "wallet" when enabled, but never for a
 * top-up, which it would pay with the balance it tops up.
 */
export function shownMethods(enabled: readonly string[], orderType: string, isIos: boolean): PayMethod[] {
  const on = (c: string) => enabled.includes(c)
  return ALL.filter((m) => {
    switch (m.code) {
      case 'wechat':
        return on('wechat') && orderType === RECHARGE
      case 'iospay':
        return on('iospay') && isIos
      case 'wallet':
        return on('wallet') && orderType !== RECHARGE
      default:
        return true
    }
  })
}

/** True inside WeChat's own browser, the one place where "wechat" (微信内支付) works. */
export function inWechat(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent)
}

/**
 * The method chosen when the cashier opens: the one chosen before while it is still offered,
 * else the first offered that works here. "wechat" works only inside WeChat, as its own label
 * says, so elsewhere a top-up starts on the next method.
 */
export function preselectedMethod(methods: readonly PayMethod[], current: string, wechatHere: boolean): PayMethod['code'] | '' {
  if (methods.some((m) => m.code === current)) return current as PayMethod['code']
  const works = methods.find((m) => m.code !== 'wechat' || wechatHere)
  return works?.code ?? methods[0]?.code ?? ''
}

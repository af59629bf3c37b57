import type { Platform } from '../types'

/**
 * The web build has no share service of the phone; it offers "weixin" alone, whose
 * customer-service chat opens the chat link in a new tab (http(s) links only).
 */
export function createShare(): Platform['share'] {
  return {
    async providers() {
      return [
        {
          id: 'weixin',
          async openCustomerServiceChat({ url }) {
            if (!/^https?:\/\//i.test(url)) throw new Error('not a web address: ' + url)
            window.open(url, '_blank', 'noopener')
          },
        },
      ]
    },
  }
}

/**
 * The chat's HTTP side for the app: the initialisation (binds a chat token to the signed-in
 * user, or hands out a visitor token) and the goods and order pick lists. Their tokens come
 * in the query, so these routes log only warnings and errors: no request line with a token.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser, sha256, userByToken } from '../../auth'
import { ok } from '../../types'
import { announcement, issueChatToken, sessionOf, unreadForUser, visitorFor, HEX_TOKEN, type ChatPeer } from '../../chat/store'
import { goodsOf, ordersOf } from '../../shop/chat-picks'

export const INIT_PATH = '/addons/kefu/index/initialize'
export const GOODS_PATH = '/addons/kefu/index/goods'
export const ORDERS_PATH = '/addons/kefu/index/orders'
const ICONS = '/assets/addons/kefu/img/toolbar'

function query(req: FastifyRequest): Record<string, string> {
  const q = (req.query ?? {}) as Record<string, unknown>
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(q)) if (typeof v === 'string') out[k] = v.trim()
  return out
}

/** The port the server listens on: the socket shares it. */
function ownPort(app: FastifyInstance): number {
  const a = app.server.address() as AddressInfo | string | null
  return a && typeof a === 'object' ? a.port : app.settings.port
}

export function registerChatHttp(app: FastifyInstance): void {
  app.get(INIT_PATH, { logLevel: 'warn' }, async (req, reply) => {
    const q = query(req)
    const user = userByToken(app.db, q.token)
    const tokenList: { kefu_token: string; kefu_tourists_token: string } = { kefu_token: '', kefu_tourists_token: '' }
    let peer: ChatPeer
    let signin: { hash: string; expiresAt: number } | undefined
    if (user) {
      // the chat token ends with this sign-in (sign-out, password change, closing)
      const hash = sha256(q.token)
      const expiresAt = app.db.prepare('SELECT expires_at FROM tokens WHERE token_hash = ?').pluck().get(hash) as number
      signin = { hash, expiresAt }
      peer = { userId: user.id, visitorId: null }
      tokenList.kefu_tourists_token = HEX_TOKEN.test(q.kefu_tourists_token ?? '') ? q.kefu_tourists_token : ''
    } else {
      const visitor = visitorFor(app.db, q.kefu_tourists_token ?? '')
      peer = { userId: null, visitorId: visitor.id }
      tokenList.kefu_tourists_token = visitor.token
    }
    tokenList.kefu_token = issueChatToken(app.db, peer, signin)
    const session = sessionOf(app.db, peer)
    const secure = req.protocol === 'https'
    const config = {
      announcement: announcement(app.db),
      wss_switch: secure ? 1 : 0,
      websocket_port: ownPort(app),
      __CDN__: '',
      toolbar: {
        expression: { icon_image: ICONS + '/expression.png' },
        order: { icon_image: ICONS + '/order.png', title: '订单', data_api: ORDERS_PATH },
        goods: { icon_image: ICONS + '/goods.png', title: '商品', data_api: GOODS_PATH },
        file: { icon_image: ICONS + '/file.png', title: '图片' },
      },
    }
    reply.header('Cache-Control', 'no-store')
    return ok({ token_list: tokenList, config, new_msg: !!session && unreadForUser(app.db, session.id) > 0 })
  })

  app.get(GOODS_PATH, { logLevel: 'warn' }, async (req, reply) => {
    requireUser(req, { token: query(req).token })
    reply.header('Cache-Control', 'no-store')
    return ok({ data: goodsOf(app.db) })
  })

  app.get(ORDERS_PATH, { logLevel: 'warn' }, async (req, reply) => {
    const user = requireUser(req, { token: query(req).token })
    reply.header('Cache-Control', 'no-store')
    return ok({ data: ordersOf(app.db, user.id) })
  })
}

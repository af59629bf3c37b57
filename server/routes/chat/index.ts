/**
 * The reference customer-service chat server: HTTP initialisation and pick lists, the static
 * files of the chat module ("/assets/addons/kefu/"), the WebSocket on the server's own port
 * and the representatives' console.
 */
import fastifyStatic from '@fastify/static'
import { join } from 'node:path'
import { ROOT } from '../../settings'
import type { ServerPlugin } from '../../types'
import { registerChatHttp } from './http'
import { registerConsole } from './console'
import { ChatHub } from './socket'

export const KEFU_STATIC_DIR = join(ROOT, 'server', 'public', 'kefu')

const chat: ServerPlugin = async (app, { db }) => {
  const hub = new ChatHub(db, app.log, { publicUrl: app.settings.publicUrl, origins: app.settings.corsOrigins, idleEndMs: app.settings.chatIdleEnd * 1000 })
  hub.attach(app)
  app.decorate('chatHub', hub)
  await app.register(fastifyStatic, { root: KEFU_STATIC_DIR, prefix: '/assets/addons/kefu/', decorateReply: false, index: false })
  registerChatHttp(app)
  registerConsole(app, hub)
}
export default chat

declare module 'fastify' {
  interface FastifyInstance {
    /** The chat's socket hub. */
    chatHub: ChatHub
  }
}

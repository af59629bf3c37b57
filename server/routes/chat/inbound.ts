/**
 * What a chat client may send: which browser pages may open a socket, and each message as it
 * is stored. Pictures are only this server's, stored as paths, whatever host a sender names.
 */
import type { Database } from 'better-sqlite3'
import { ownsUploads } from '../../uploads'
import { ownCard } from '../../shop/chat-picks'
import { cleanMarkup } from '../../chat/store'
import { ownEmoji, ownPicturePath } from './wire'
import { textToMarkup } from '../../../src/shell/text-markup'
import { SERVER_EMOJI } from '../../db/seed/kefu'

const DEV_ORIGINS = new Set(['http://127.0.0.1:5173', 'http://localhost:5173'])

/**
 * Whether a browser page of `origin` may open a socket to this server: the server's own
 * address, a listed origin, or the page's own host (a browser cannot forge its Host).
 */
export function originAllowed(origin: string | undefined, host: string | undefined, own: readonly string[] = []): boolean {
  // apps and tools send no Origin; browsers always do
  if (!origin) return true
  if (DEV_ORIGINS.has(origin) || own.includes(origin)) return true
  try {
    return !!host && new URL(origin).host === host
  } catch (err) {
    return false
  }
}

/**
 * A message body as a user may send it, as it is stored; null when the kind or content is
 * not allowed. Pictures are only this server's, stored as paths: emoji of its own emoji
 * folder, the user's own uploads, cards rebuilt from its own goods and the user's orders.
 */
export function checkUserMessage(db: Database, userId: number, message: unknown, type: unknown, base: string): string | null {
  if (typeof message !== 'string' || message === '' || message.length > 20000) return null
  switch (type) {
    case 0: {
      const clean = ownEmoji(cleanMarkup(message))
      return clean === '' ? null : clean
    }
    case 1: {
      // only pictures this user uploaded here: a foreign address would let a sender track who opens it
      const path = ownPicturePath(message, base)
      return path !== null && path.startsWith('/uploads/') && ownsUploads(db, userId, [path]) ? path : null
    }
    case 2:
      return /^https?:\/\/[^\s"'<>]+$/i.test(message) ? message : null
    case 4:
    case 5:
      return message.length <= 4000 ? ownCard(db, message, type, userId) : null
    default:
      return null
  }
}

/**
 * A representative's reply as it is stored: text as markup with the server's emoji, a picture
 * only as a path under "/uploads/"; a text for the console when it cannot be stored.
 */
export function consoleMessage(raw: unknown, type: number): { message: string } | { error: string } {
  const text = typeof raw === 'string' ? raw : ''
  if (!text.trim()) return { error: '请输入消息内容' }
  if (text.length > 5000) return { error: '消息太长了' }
  if (type === 0) return { message: textToMarkup(text, SERVER_EMOJI) }
  if (type === 1 && /^\/uploads\/[\w/.-]+$/.test(text) && !text.includes('..')) return { message: text }
  return { error: '消息内容不正确' }
}

// TEMPORARY: shapes until the server's keys exist; replaced by the typed keys.
import { $http } from '@/shell/api/keyed'
import type { Envelope, PageRecord } from '@/shell/api/types'

export interface FavoriteRow { id: number; goods_id: number; title: string; subtitle?: string; image: string; price: string; original_price?: string; status?: number }
/**
 * For grouping by day createtime has to be in seconds: dayOf multiplies a number by 1000 before
 * making a Date.
 */
export interface ViewRow { id: number; goods_id: number; title: string; image: string; price: string; status?: number; createtime: number; view_date?: string }
export interface FaqCategory { id: number; name: string }
export interface FaqRow { id: number; category_id: number; category_name?: string; title: string; content: string }
/**
 * Coordinates of 0,0 count as unset in isPoint, so such a row gets no distance and sorts last.
 */
export interface PickupRow { id: number; name: string; address: string; phone: string; hours: string; latitude: number; longitude: number; distance?: number | null }
export interface CommentRow { id: number; nickname: string; avatar: string; is_anonymous: number; star: number; content: string; images: string[]; sku_text: string; createtime: number; reply?: string }
/**
 * The keys match the CommentTab values, which is how tabLabels finds the count of each tab.
 */
export interface CommentCounts { all: number; image: number; good: number; bad: number }
/**
 * item_id names the order item and goods_id the goods; a CommentEntry is tied to the order item.
 */
export interface CommentItem { item_id: number; goods_id: number; title: string; image: string; sku_text: string }

type Call = (key: string, data?: Record<string, unknown>, loading?: string) => Promise<Envelope<unknown>>
/**
 * The cast through unknown sets aside the typing of $http: a key is any string here, so a misspelt
 * one still compiles. The result types below are casts too and check nothing at run time.
 */
const call = $http as unknown as Call

export const moreApi = {
  favorites: (page: number) => call('goods.favoriteList', { page }) as Promise<Envelope<PageRecord<FavoriteRow>>>,
  // Takes goods ids, not the row's own id; a FavoriteRow carries both and the compiler cannot tell
  // them apart.
  removeFavorites: (goods_ids: number[]) => call('goods.favoriteRemove', { goods_ids }, '删除中...'),
  views: (page: number) => call('goods.viewList', { page }) as Promise<Envelope<PageRecord<ViewRow>>>,
  removeView: (id: number) => call('goods.viewRemove', { id }, '删除中...'),
  clearViews: () => call('goods.viewClear', {}, '清空中...'),
  faq: () => call('faq.list', {}) as Promise<Envelope<{ categories: FaqCategory[]; list: FaqRow[] }>>,
  // Accepts the null of locateOnce as it is: without a position the request carries no coordinates
  // at all, not empty ones.
  pickups: (here: { latitude: number; longitude: number } | null) => call('store.list', here ? { ...here } : {}) as Promise<Envelope<PickupRow[]>>,
  // The counts come beside the page of rows in the same reply, so the tab labels need no call of
  // their own.
  comments: (goods_id: number, type: string, page: number) => call('comment.list', { goods_id, type, page }) as Promise<Envelope<PageRecord<CommentRow> & { counts: CommentCounts }>>,
  commentItems: (order_id: number) => call('comment.orderItems', { order_id }) as Promise<Envelope<{ order_sn: string; items: CommentItem[] }>>,
  addComment: (data: Record<string, unknown>) => call('comment.add', data, '提交中...'),
}

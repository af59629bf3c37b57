/** Rules of the help centre: where rows lead, the help icons and the question exchange. */
import type { HelpArticleRow, HelpCategory } from '@/shell/api/types'
import { CDN_URL } from '@/shell/settings'

/** The help centre's own category, used when the address names none. */
export const HELP_CATEGORY = 30
export const RECOMMENDED_LIMIT = 8
export const SEARCH_LIMIT = 50
export const CATEGORY_PAGE_SIZE = 15
export const NO_MORE_TEXT = '没有更多数据了'

/** A help icon: 1 search result, 2 question, 3 answer, 4 article row. */
export function helpIcon(n: 1 | 2 | 3 | 4): string {
  return `${CDN_URL}/app/app/aid-icon${n}.png`
}

/** The category of the address: a positive whole number, else the help centre's own. */
export function categoryOf(raw: string | undefined): number {
  const n = Number(raw)
  return raw !== undefined && raw.trim() !== '' && Number.isInteger(n) && n > 0 ? n : HELP_CATEGORY
}

/** The screen of an article row by its kind: question, video, or article for anything else. */
export function articlePage(row: Pick<HelpArticleRow, 'id' | 'type'>): { path: string; query: { id: number } } {
  const path = row.type === 'problem' ? '/pages/public/assist/details' : row.type === 'video' ? '/pages/public/assist/video' : '/pages/public/assist/article'
  return { path, query: { id: row.id } }
}

/** The category list of a category; the values travel as a query record, so "&" or "%" in a name stay intact. */
export function categoryPage(c: HelpCategory): { path: string; query: { id: number; nickname: string; icon: string } } {
  return { path: '/pages/public/assist/issue-list', query: { id: c.id, nickname: c.nickname ?? '', icon: c.icon ?? '' } }
}

export type ExchangeEntry =
  | { key: number; kind: 1; title: string }
  | { key: number; kind: 2; list: HelpArticleRow[]; answers: number }
  | { key: number; kind: 3; title: string; answers: number }

/** An entry of the question exchange for the user's question. */
export function questionEntry(key: number, title: string): ExchangeEntry {
  return { key, kind: 1, title }
}

/** The answer entry of a search reply: the found rows, or the server's message when none. */
export function answerEntry(key: number, question: number, data: { list?: HelpArticleRow[]; message?: string } | null | undefined): ExchangeEntry {
  const list = Array.isArray(data?.list) ? data.list : []
  return list.length ? { key, kind: 2, list, answers: question } : { key, kind: 3, title: data?.message ?? '', answers: question }
}

/**
 * The exchange with `answer` placed right after its own question (and any answer already
 * there), not at the end: two quick questions whose replies cross keep each answer with its
 * question. An answer whose question is gone is dropped.
 */
export function placeAnswer(entries: readonly ExchangeEntry[], answer: ExchangeEntry): ExchangeEntry[] {
  if (answer.kind === 1) return [...entries]
  const at = entries.findIndex((e) => e.kind === 1 && e.key === answer.answers)
  if (at < 0) return [...entries]
  let end = at + 1
  while (end < entries.length && entries[end].kind !== 1) end++
  return [...entries.slice(0, end), answer, ...entries.slice(end)]
}

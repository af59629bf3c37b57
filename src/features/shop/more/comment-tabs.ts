/** The tabs of a goods' comments (全部 / 有图 / 好评 / 差评) with the counts the server sends. */

export type CommentTab = 'all' | 'image' | 'good' | 'bad'

export const COMMENT_TABS: readonly { value: CommentTab; name: string }[] = [
  { value: 'all', name: '全部' },
  { value: 'image', name: '有图' },
  { value: 'good', name: '好评' },
  { value: 'bad', name: '差评' },
]

/** "有图 8"; the bare name while the count is unknown (before the first reply). */
export function tabLabels(counts: Partial<Record<CommentTab, unknown>> | null | undefined): string[] {
  return COMMENT_TABS.map((t) => {
    const n = Number(counts?.[t.value])
    return Number.isFinite(n) && n >= 0 ? `${t.name} ${Math.floor(n)}` : t.name
  })
}

/** The name shown for a comment: 匿名用户 for an anonymous one, whatever name came with it. */
export function commenterName(row: { is_anonymous?: unknown; nickname?: string | null }): string {
  if (Number(row.is_anonymous) === 1 || row.is_anonymous === true) return '匿名用户'
  return row.nickname?.trim() || '用户'
}

/** Stars clamped to 0..5 whole stars, for drawing. */
export function starCount(star: unknown): number {
  const n = Math.round(Number(star))
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}

/** The application records: the three state tabs and what a row shows. */
import type { ApplicationRow } from '@/shell/api/types'
import { formatDate } from '@/shell/format'

export const APPLY_TABS = [
  { title: '待审核', dispose: 0 },
  { title: '已通过', dispose: 1 },
  { title: '被驳回', dispose: 2 },
] as const

/** The tags under a row: alliance partner and team, only when the server says so. */
export function rowTags(row: Pick<ApplicationRow, 'is_alliance_text' | 'is_team'>): string[] {
  const tags: string[] = []
  if (row.is_alliance_text === '是') tags.push('异业联盟')
  if (Number(row.is_team) === 1) tags.push('有团队')
  return tags
}

/** The date of a row, "yyyy-mm-dd" in local time. */
export const rowDate = (row: Pick<ApplicationRow, 'createtime'>): string => formatDate(row.createtime, 'yyyy-mm-dd')

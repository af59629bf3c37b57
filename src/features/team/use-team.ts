/**
 * State of the team screen: the referrer, the paged providers (with the search text and the
 * sort), the one unfolded row with its children, and the report of a member.
 */
import { ref } from 'vue'
import { $http } from '@/shell/api/keyed'
import type { TeamMember, TeamParent, TeamSort } from '@/shell/api/types'
import { pageFromEnvelope, usePagedList } from '@/shell/list'
import { teamQuery } from './team-rules'
import { useUnfold } from './unfold'
import { useReport } from './report'

/** Only members with a provider record are rows of the team list. */
const providers = (rows: TeamMember[]) => rows.filter((m) => m.agent)

export function useTeam() {
  const parent = ref<TeamParent | null>(null)
  const search = ref('')
  const sort = ref<TeamSort>('join')

  const list = usePagedList<TeamMember>(async (page) => {
    const res = await $http('commission.team1', teamQuery(page, search.value, sort.value))
    if (res.code === 1 && res.data?.parent_user) parent.value = res.data.parent_user
    const p = pageFromEnvelope(res, (d) => d.teams)
    return p && { ...p, rows: providers(p.rows) }
  })

  const unfold = useUnfold<TeamMember>(async (id, page) => {
    const p = pageFromEnvelope(await $http('commission.team1', { id, page }, '加载中...'), (d) => d.teams)
    return p && { ...p, rows: providers(p.rows) }
  })

  const report = useReport()

  /** A new search or sort: folded rows from page 1. */
  function reload(): void {
    unfold.foldAll()
    void list.refresh()
  }

  return {
    parent,
    search,
    sort,
    list,
    unfold,
    report,
    reload,
    chooseSort(next: TeamSort): void {
      if (sort.value === next) return
      sort.value = next
      reload()
    },
  }
}

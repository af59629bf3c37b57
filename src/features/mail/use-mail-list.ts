/**
 * State of the message list: the direction and type tabs over one paged list. A tab switch
 * resets the list, so a reply still on its way for the tab left is dropped by the list
 * instead of landing among the new tab's rows. A failed page stops paging and offers a retry.
 * A failed type list is no empty list: it shows the error line, whose retry asks for the
 * types again and then the messages.
 */
import { computed, ref } from 'vue'
import { $http } from '@/shell/api/keyed'
import type { MailType } from '@/shell/api/types'
import { pageFromTotal, usePagedList, type LoadStatus } from '@/shell/list'
import { DIRECTIONS, PAGE_SIZE, prepareMail, toggleFold, type MailRow } from './mail-rules'

export type MailFooter = 'loadmore' | 'loading' | 'nomore' | 'failed'

export function useMailList() {
  const direction = ref(0)
  const typeIndex = ref(0)
  const types = ref<MailType[]>([])
  /** False until the type list came: no list request before. */
  const typesReady = ref(false)
  /** The type list did not come (a code other than 1, or no reply). */
  const typesFailed = ref(false)

  // A failed page is the list's own "error" status: the list also drops the reply of a tab
  // left behind, so a late failure of the old tab never marks the new one as failed.
  const list = usePagedList<MailRow>(async (page) => {
    const type = types.value[typeIndex.value]
    const res = await $http('mail.getMsgList', { page, limit: PAGE_SIZE, msg_type: type.value, tags: DIRECTIONS[direction.value].value }).catch(
      (err: unknown) => {
        console.warn('[mail] list', err)
        return null
      },
    )
    const result = res && pageFromTotal(res, (d) => d, PAGE_SIZE)
    if (!result) return null
    return { ...result, rows: result.rows.map(prepareMail) }
  })

  /** Without any message type there is nothing to ask for: the list is empty. */
  const noTypes = computed(() => typesReady.value && types.value.length === 0)
  const isEmpty = computed(() => noTypes.value || list.isEmpty.value)
  const footer = computed<MailFooter>(() => {
    const status = list.loadStatus.value
    return typesFailed.value || status === 'error' ? 'failed' : status
  })

  function reload(): Promise<void> {
    if (noTypes.value || !typesReady.value) return Promise.resolve()
    return list.refresh()
  }

  /** Loads the types, then the first page of the first tabs. */
  async function start(): Promise<void> {
    typesFailed.value = false
    const res = await $http('mail.getMsgType', {}).catch((err: unknown) => {
      console.warn('[mail] types', err)
      return null
    })
    if (res?.code !== 1) {
      typesFailed.value = true
      return
    }
    types.value = Array.isArray(res.data) ? res.data : []
    typesReady.value = true
    await reload()
  }

  /** The retry line: the types again when they failed, else the page that failed. */
  function retry(): Promise<void> {
    if (typesFailed.value) return start()
    return list.retry()
  }

  /** What the shared list foot reads: the rows, the line's status and its retry. */
  const foot = {
    rows: list.rows,
    loadStatus: computed<LoadStatus>(() => (footer.value === 'failed' ? 'error' : footer.value)),
    // the page shows its own empty view
    isEmpty: computed(() => false),
    retry,
  }

  return {
    direction,
    typeIndex,
    types,
    rows: list.rows,
    isEmpty,
    footer,
    foot,
    start,
    chooseDirection(i: number): Promise<void> {
      if (i === direction.value) return Promise.resolve()
      direction.value = i
      return reload()
    },
    chooseType(i: number): Promise<void> {
      if (i === typeIndex.value) return Promise.resolve()
      typeIndex.value = i
      return reload()
    },
    /** The bottom reached: the next page while rows remain; nothing after a failure. */
    more(): Promise<void> {
      if (list.loadStatus.value === 'error' || !typesReady.value || noTypes.value) return Promise.resolve()
      return list.loadMore()
    },
    retry,
    toggle(index: number): void {
      const row = list.rows.value[index]
      if (row) list.rows.value.splice(index, 1, toggleFold(row))
    },
  }
}

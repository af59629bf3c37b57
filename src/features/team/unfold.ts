/**
 * The rows of the team lists unfold one at a time into one shared children list. Tapping a
 * row empties the children; a folded row with members unfolds and loads their first page;
 * the button under the children loads the next page.
 *
 * A reply that arrives after its row was folded or another row unfolded belongs to nobody
 * and is dropped (a generation counter); the busy flag clears on every outcome, so a
 * failed page leaves a button that can be tapped again, never a dead spinner.
 */
import { computed, ref, type Ref } from 'vue'
import type { FetchPage } from '@/shell/list'

export interface Unfold<Child> {
  /** Id of the unfolded row; null while every row is folded. */
  openId: Ref<number | null>
  children: Ref<Child[]>
  currentPage: Ref<number>
  lastPage: Ref<number>
  /** More children pages to load ("点击加载更多"). */
  more: Ref<boolean>
  busy: Ref<boolean>
  /** The last children page did not arrive: the button offers to ask again. */
  failed: Ref<boolean>
  /** The button's text under the children. */
  buttonText: Ref<string>
  isOpen(id: number): boolean
  /** A tap on a row: unfolds it (loading its first page when it has members) or folds it. */
  toggle(id: number, memberCount: number): Promise<void>
  /** The button under the children: the next page, or the failed page again. */
  loadMore(): Promise<void>
  /** Folds every row (the list under it was reloaded). */
  foldAll(): void
}

export function useUnfold<Child>(fetchChildren: (id: number, page: number) => ReturnType<FetchPage<Child>>): Unfold<Child> {
  const openId = ref<number | null>(null)
  const children = ref([]) as Ref<Child[]>
  const currentPage = ref(1)
  const lastPage = ref(1)
  const more = ref(false)
  const busy = ref(false)
  const failed = ref(false)
  let generation = 0

  function clear(): void {
    generation++
    children.value = []
    currentPage.value = 1
    lastPage.value = 1
    more.value = false
    busy.value = false
    failed.value = false
  }

  async function loadPage(id: number, page: number): Promise<void> {
    const gen = generation
    busy.value = true
    failed.value = false
    let result: Awaited<ReturnType<FetchPage<Child>>> = null
    try {
      result = await fetchChildren(id, page)
    } catch (err) {
      // Blocked, signed out or no network: the API client has said so; the page can be asked again.
      if (import.meta.env?.DEV) console.debug('[unfold]', err)
    }
    if (gen !== generation) return // folded, or another row unfolded, while this page was on its way
    busy.value = false
    if (!result) {
      failed.value = true
      return
    }
    children.value = page === 1 ? result.rows : children.value.concat(result.rows)
    currentPage.value = page
    lastPage.value = result.lastPage
    more.value = page < result.lastPage
  }

  async function toggle(id: number, memberCount: number): Promise<void> {
    const wasOpen = openId.value === id
    clear()
    openId.value = wasOpen ? null : id
    if (!wasOpen && memberCount > 0) await loadPage(id, 1)
  }

  async function loadMore(): Promise<void> {
    const id = openId.value
    if (id === null || busy.value) return
    if (failed.value) return loadPage(id, children.value.length ? currentPage.value + 1 : 1)
    if (currentPage.value >= lastPage.value) return
    return loadPage(id, currentPage.value + 1)
  }

  function foldAll(): void {
    clear()
    openId.value = null
  }

  const buttonText = computed(() => (failed.value ? '加载失败，点击重试' : more.value ? '点击加载更多' : '没有更多~'))

  return { openId, children, currentPage, lastPage, more, busy, failed, buttonText, isOpen: (id) => openId.value === id, toggle, loadMore, foldAll }
}

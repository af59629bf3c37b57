/**
 * State of the client workspace: the top tab, its sub-tab and the tag filter, one paged list
 * per top tab (so a late reply for a tab that is no longer showing never lands in another
 * tab's rows), the badges, and the add and edit forms with their choosers.
 *
 * Every reload (tab, sub-tab, tag chip, after a save) keeps the rows on the screen until its
 * reply replaces them: a failed reply leaves the lists as they were, with the retry line.
 */
import { computed, ref } from 'vue'
import { usePlatform } from '@/platform'
import { $http } from '@/shell/api/keyed'
import { logUnlessBlocked } from '@/shell/api/errors'
import type { ClientTag, ClientUserRow, LeadForm } from '@/shell/api/types'
import { pageFromTotal, usePagedList } from '@/shell/list'
import type { LeadItem, MeterItem } from '@/components/client-list/client-rules'
import {
  checkLeadEdit,
  checkNewLead,
  checkUserEdit,
  DASHBOARD_LIMIT,
  emptyLeadForm,
  LEAD_STATES,
  leadEditForm,
  LIST_LIMIT,
  prepareLead,
  prepareMeter,
  TIME_RANGES,
  TOP_DASHBOARD,
  TOP_LEADS,
  TOP_TABS,
  TOP_USERS,
  USER_STATES,
  userEditForm,
  type LeadEditForm,
  type SubTab,
  type TopTab,
  type UserEditForm,
} from './workspace-rules'

/** Runs a keyed call; a failure without a reply was shown by the keyed call already. */
async function quietly(task: () => Promise<void>): Promise<void> {
  try {
    await task()
  } catch (err) {
    logUnlessBlocked('[client]', err)
  }
}

export function useClientBook() {
  const platform = usePlatform()
  const toast = (title: string) => platform.feedback.toast({ title, icon: 'none' })

  const tavShow = ref<TopTab>(TOP_USERS)
  const current = ref(0)
  const tagsIndex = ref(-1)
  const tagsList = ref<ClientTag[]>([])
  const userBadge = ref<string | number>('')
  const clientBadge = ref<string | number>('')

  const tablist = computed<readonly SubTab<unknown>[]>(() => TOP_TABS.find((t) => t.tab === tavShow.value)!.subTabs)
  const chosenTag = () => tagsList.value[tagsIndex.value]?.value ?? ''

  const users = usePagedList<ClientUserRow>(async (page) => {
    const res = await $http('crm.getUserList', { state: USER_STATES[current.value]?.value ?? 0, tags: chosenTag(), page, limit: LIST_LIMIT })
    if (res.code === 1 && res.data) userBadge.value = res.data.badge ?? ''
    return pageFromTotal(res, (d) => d, LIST_LIMIT)
  })
  const leads = usePagedList<LeadItem>(async (page) => {
    const res = await $http('crm.getLeadList', { state: LEAD_STATES[current.value]?.value ?? 0, page, limit: LIST_LIMIT })
    if (res.code === 1 && res.data) clientBadge.value = res.data.badge ?? ''
    const result = pageFromTotal(res, (d) => d, LIST_LIMIT)
    return result && { ...result, rows: result.rows.map(prepareLead) }
  })
  const meter = usePagedList<MeterItem>(async (page) => {
    const res = await $http('crm.dashboard', { time_type: TIME_RANGES[current.value]?.value ?? 'today', page, limit: DASHBOARD_LIMIT })
    const result = pageFromTotal(res, (d) => d, DASHBOARD_LIMIT)
    return result && { ...result, rows: result.rows.map(prepareMeter) }
  })
  const lists = { [TOP_USERS]: users, [TOP_LEADS]: leads, [TOP_DASHBOARD]: meter } as const
  const shownList = () => lists[tavShow.value]

  /* ---- forms ---- */
  const formAdd = ref<LeadForm>(emptyLeadForm())
  const formEdit = ref<UserEditForm | LeadEditForm | null>(null)
  /** True while the edit pop-up edits a client user, false for a lead. */
  const editValue = ref(false)
  const showAdd = ref(false)
  const showEdit = ref(false)
  const showState = ref(false)
  const showDate = ref(false)
  const showTags = ref(false)
  /** A save on its way: further taps on "确定" wait for it. */
  const saving = ref(false)

  /** The form the state chooser and the date picker write to. */
  const lead = (): LeadForm | null => (showAdd.value ? formAdd.value : editValue.value ? null : (formEdit.value as LeadEditForm | null))

  async function save(task: () => Promise<void>): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      await quietly(task)
    } finally {
      saving.value = false
    }
  }

  return {
    tavShow,
    current,
    tablist,
    tagsIndex,
    tagsList,
    userBadge,
    clientBadge,
    users,
    leads,
    meter,
    formAdd,
    formEdit,
    editValue,
    showAdd,
    showEdit,
    showState,
    showDate,
    showTags,
    saving,

    /** On load: the tags and the first page of client users with the starting filters. */
    start(): void {
      void quietly(async () => {
        const res = await $http('crm.getOptionTagsAll')
        if (res.code === 1 && Array.isArray(res.data)) tagsList.value = res.data
      })
      void users.replace()
    },

    chooseTop(tab: TopTab): void {
      tavShow.value = tab
      current.value = 0
      void shownList().replace()
    },

    chooseSub(index: number): void {
      current.value = index
      void shownList().replace()
    },

    /** The chosen chip also reloads: there is no chip that clears the tag filter. */
    chooseChip(index: number): void {
      tagsIndex.value = index
      void users.replace()
    },

    /** The end of the list area: the next page, only while below the last. */
    reachBottom(): Promise<void> {
      return shownList().loadMore()
    },

    /** The dashboard rows in the order the table sorted them. */
    sorted(rows: MeterItem[]): void {
      meter.rows.value = rows
    },

    openAdd(): void {
      showAdd.value = true
    },

    openUserEdit(row: ClientUserRow): void {
      editValue.value = true
      formEdit.value = userEditForm(row)
      showEdit.value = true
    },

    openLeadEdit(row: LeadItem): void {
      editValue.value = false
      formEdit.value = leadEditForm(row)
      showEdit.value = true
    },

    /** The state chooser's choice, into the add form while it is open, else the lead edit form. */
    chooseState(choice: SubTab<number>): void {
      const f = lead()
      if (!f) return
      f.state = choice.value
      f.state_txt = choice.name
    },

    chooseDate(text: string): void {
      const f = lead()
      if (f) f.remind_at = text
    },

    chooseTag(tag: ClientTag): void {
      if (!editValue.value || !formEdit.value) return
      const f = formEdit.value as UserEditForm
      f.tags = tag.value
      f.tags_txt = tag.label
    },

    /** The add form is kept after a save, so the next opening shows the last values. */
    saveAdd(): Promise<void> {
      const problem = checkNewLead(formAdd.value)
      if (problem) {
        toast(problem)
        return Promise.resolve()
      }
      return save(async () => {
        try {
          const res = await $http('crm.addSave', { ...formAdd.value })
          if (res.code === 1) {
            toast(res.msg)
            showAdd.value = false
          }
        } finally {
          // whatever the reply: the list shows what the server now holds
          void leads.replace()
        }
      })
    },

    /** A failed save keeps the pop-up open with what was entered. */
    saveEdit(): Promise<void> {
      const f = formEdit.value
      if (!f) return Promise.resolve()
      const isUser = editValue.value
      const problem = isUser ? checkUserEdit(f as UserEditForm) : checkLeadEdit(f as LeadEditForm)
      if (problem) {
        toast(problem)
        return Promise.resolve()
      }
      return save(async () => {
        const res = isUser ? await $http('crm.userEdit', { ...(f as UserEditForm) }) : await $http('crm.clueEdit', { ...(f as LeadEditForm) })
        if (res.code !== 1) return
        showEdit.value = false
        void (isUser ? users : leads).replace()
      })
    },
  }
}

export type ClientBook = ReturnType<typeof useClientBook>

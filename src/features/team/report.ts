/**
 * The monthly report of one member: the month shown, the figures of the last reply. A reply
 * for a month or member no longer shown is dropped, so a quick change of month never ends
 * on the figures of the month before.
 */
import { ref } from 'vue'
import { $http } from '@/shell/api/keyed'
import type { AgentReport } from '@/shell/api/types'
import { monthOf } from './team-rules'

export function useReport(now: () => Date = () => new Date()) {
  const show = ref(false)
  const month = ref(monthOf(now()))
  const userId = ref(0)
  /** Empty until the first reply; the previous figures stay until the next one arrives. */
  const figures = ref<Partial<AgentReport>>({})
  let asked = 0

  async function request(): Promise<void> {
    const n = ++asked
    try {
      const res = await $http('commission.agentReport', { month: month.value, user_id: userId.value })
      if (n === asked && res.code === 1 && res.data) figures.value = res.data
    } catch (err) {
      // signed out or no network: the keyed call has said so; the figures stay
      if (import.meta.env?.DEV) console.debug('[report]', err)
    }
  }

  return {
    show,
    month,
    userId,
    figures,
    /** "avatar" on a row: this month's report of the member. */
    open(id: number): Promise<void> {
      userId.value = id
      month.value = monthOf(now())
      show.value = true
      return request()
    },
    /** Another month chosen in the picker: the same member again. */
    chooseMonth(next: string): Promise<void> {
      month.value = next
      return request()
    },
  }
}

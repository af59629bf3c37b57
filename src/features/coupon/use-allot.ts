/**
 * The allotment flow both screens share: the two sheet flags and "确定" — the checks in
 * order, then one write at a time with its request_id; on success both sheets close, "分配成功"
 * shows for 2000 ms and the screen reloads its list.
 */
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import type { Envelope } from '@/shell/api/types'
import { useMoneyWrite } from '@/features/wallet/use-money-write'

export function useAllot() {
  const platform = usePlatform()
  const allotShow = ref(false)
  const quantityShow = ref(false)
  const write = useMoneyWrite()

  /** Sends the allotment unless `problem` names a failed check (shown as a toast) or one is running. */
  async function confirm(problem: string, send: (requestId: string) => Promise<Envelope<unknown>>, reload: () => void): Promise<void> {
    if (write.busy.value) return
    if (problem) {
      platform.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    const res = await write.run(send)
    if (res?.code !== 1) return
    allotShow.value = false
    quantityShow.value = false
    platform.feedback.toast({ title: '分配成功', icon: 'success', duration: 2000 })
    reload()
  }

  return { allotShow, quantityShow, busy: write.busy, confirm }
}

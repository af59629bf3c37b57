/** Whether the phone is offline now, from the network status and its changes (false until known). */
import { onScopeDispose, ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'

export function useOffline(): Ref<boolean> {
  const offline = ref(false)
  const device = usePlatform().device
  let stale = false
  void device.networkType().then((t) => {
    // a change reported meanwhile is newer than this first answer
    if (!stale) offline.value = t === 'none'
  })
  const stop = device.onNetworkChange((s) => {
    stale = true
    offline.value = !s.isConnected
  })
  onScopeDispose(stop)
  return offline
}

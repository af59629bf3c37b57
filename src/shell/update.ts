/**
 * The update check the home dashboard calls with the announced version: opens the update
 * page when an update is due. Resolves with a `msg` only when there is something to tell
 * the user (the page could not be opened); a plain "no update" stays silent.
 */
import { usePlatform } from '@/platform'
import { openPage } from '@/platform/runtime'
import { UPDATE_IGNORE_KEY, updateDue, updatePageQuery, type UpdateRecord } from './update-rules'

export type { UpdateRecord } from './update-rules'

/** `mode` is 0 for the check at start (the only one the app makes). */
export async function checkUpdate(record: UpdateRecord, mode = 0): Promise<{ msg?: string }> {
  void mode
  const platform = usePlatform()
  if (!updateDue(record, platform.appVersion, platform.storage.get(UPDATE_IGNORE_KEY))) return {}
  try {
    await openPage('/pages/app-update', updatePageQuery(record))
    return {}
  } catch (err) {
    return { msg: err instanceof Error ? err.message : String(err) }
  }
}

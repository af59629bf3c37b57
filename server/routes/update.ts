/** The announced app version. */
import type { KeyedContext, RouteModule } from '../types'
import { ok } from '../types'

export interface Release {
  version: string
  now_url: string
  force: number
  note: string
}

/** The announced release, or null. */
export function currentRelease(db: KeyedContext['db']): Release | null {
  return (db.prepare('SELECT version, now_url, force, note FROM app_release WHERE id = 1').get() as Release | undefined) ?? null
}

// With nothing announced the reply still succeeds, with an empty version that the app's
// update check reads as "no update": a failure here would pop an error toast at every start.
function androidVersion({ db }: KeyedContext<'common.get_android_version'>) {
  return ok(currentRelease(db) ?? { version: '', now_url: '', force: 0, note: '' })
}

export default {
  'common.get_android_version': androidVersion,
} satisfies RouteModule

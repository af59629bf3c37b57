/** The first-start privacy prompt: its texts, its stored acceptance and the moves between its views. */

import { PRIVACY_KEY, PRIVACY_VERSION, isAccepted } from '@/shell/consent'
import { TEXTS } from './privacy-texts'

export { PRIVACY_KEY, PRIVACY_VERSION, isAccepted }

/** Rich texts the two links open over the app. */
export const AGREEMENT_PAGE = '/pages/public/richtext?id=6'
export const POLICY_PAGE = '/pages/public/richtext?id=9'

export { TEXTS }

/** hidden: accepted (or not asked); prompt / confirm: the two cards; closed: the user left the app. */
export type PrivacyView = 'hidden' | 'prompt' | 'confirm' | 'closed'
export type PrivacyAction = 'accept' | 'refuse' | 'quit'

interface KeyValue {
  get(key: string): string
  set(key: string, value: string): void
}

/** The view at start: nothing once accepted, else the prompt. */
export function startView(storage: KeyValue): PrivacyView {
  return isAccepted(storage) ? 'hidden' : 'prompt'
}

/** The view after a button; acceptance is stored, refusing and leaving store nothing. */
export function nextView(view: PrivacyView, action: PrivacyAction, storage: KeyValue): PrivacyView {
  if (action === 'accept' && (view === 'prompt' || view === 'confirm')) {
    storage.set(PRIVACY_KEY, PRIVACY_VERSION)
    return 'hidden'
  }
  if (action === 'refuse' && view === 'prompt') return 'confirm'
  if (action === 'quit' && view === 'confirm') return 'closed'
  return view
}

/** The first-start privacy prompt: its texts, its stored acceptance and the moves between its views. */

import { PRIVACY_KEY, PRIVACY_VERSION, isAccepted } from '@/shell/consent'

export { PRIVACY_KEY, PRIVACY_VERSION, isAccepted }

/** Rich texts the two links open over the app. */
export const AGREEMENT_PAGE = '/pages/public/richtext?id=6'
export const POLICY_PAGE = '/pages/public/richtext?id=9'

// Each paragraph begins with two ideographic spaces.
const INDENT = '\u3000\u3000'

export const TEXTS = {
  title: '服务商协议和隐私政策',
  first: INDENT + '请你务必审慎阅读、充分理解“服务商协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  secondBefore: INDENT + '你可阅读',
  between: '和',
  secondAfter: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  agreement: '《服务商协议》',
  policy: '《隐私政策》',
  accept: '同意并接受',
  refuse: '暂不同意',
  confirmTitle: '确认提示',
  confirmBefore: INDENT + '进入应用前，你需先同意',
  confirmAfter: '，否则将退出应用。',
  confirmAccept: '同意并继续',
  quit: '退出应用',
  closed: '应用已退出',
  reopen: '重新打开',
} as const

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

import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Platform, ToastIcon } from '../types'
import { toastHtml } from './toast-text'

const toastIcon: Record<ToastIcon, string> = { none: '', success: 'success', error: 'fail', loading: '' }

/**
 * A toast's text, never broken inside a number or a word: the kit breaks anywhere by default
 * ("6.|66元"); here lines break between words only, and each amount stays with its unit.
 */
function textToast(message: string, icon: ToastIcon, duration: number, mask: boolean): void {
  if (icon === 'loading') {
    showLoadingToast({ message, duration, forbidClick: mask, wordBreak: 'break-word' })
    return
  }
  showToast({ message: toastHtml(message), type: 'html', icon: toastIcon[icon] || undefined, duration, forbidClick: mask, wordBreak: 'break-word' })
}

/**
 * Toasts, the one loading overlay and modal boxes on Vant. Vant keeps a single toast, so a
 * toast replaces the loading overlay (as on the phone); hiding the overlay closes the toast
 * only while it is the overlay, never a message shown after it.
 */
export function createFeedback(): Platform['feedback'] {
  let overlay: 'loading' | 'waiting' | null = null
  const closeIf = (kind: 'loading' | 'waiting') => {
    if (overlay !== kind) return
    overlay = null
    closeToast()
  }
  return {
    toast(o) {
      overlay = null
      textToast(o.title, o.icon ?? 'none', o.duration ?? 1500, o.mask ?? false)
    },
    hideToast() {
      overlay = null
      closeToast()
    },
    showLoading(title) {
      overlay = 'loading'
      showLoadingToast({ message: title, forbidClick: true, duration: 0, wordBreak: 'break-word' })
    },
    hideLoading: () => closeIf('loading'),
    async modal(o) {
      const options = {
        title: o.title ?? '',
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor,
        cancelButtonColor: o.cancelColor,
        messageAlign: 'center' as const,
        // The history moves under an open box (back button, our own history.go); closing the box
        // then would leave its promise unanswered, so it stays until a button is tapped.
        closeOnPopstate: false,
      }
      try {
        if (o.showCancel ?? true) await showConfirmDialog(options)
        else await showDialog(options)
        return { confirm: true, cancel: false }
      } catch {
        // Vant rejects the promise when the cancel button closes the box.
        return { confirm: false, cancel: true }
      }
    },
    nativeToast(text) {
      overlay = null
      textToast(text, 'none', 2000, false)
    },
    async nativeAlert(text) {
      await showDialog({ message: text, confirmButtonText: '确定', closeOnPopstate: false }).catch(() => undefined)
    },
    showWaiting(text) {
      overlay = 'waiting'
      showLoadingToast({ message: text, forbidClick: true, duration: 0, wordBreak: 'break-word' })
    },
    closeWaiting: () => closeIf('waiting'),
  }
}

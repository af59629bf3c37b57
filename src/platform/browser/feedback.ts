import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Platform, ToastIcon } from '../types'

const toastType: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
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
      showToast({
        message: o.title,
        type: toastType[o.icon ?? 'none'],
        duration: o.duration ?? 1500,
        forbidClick: o.mask ?? false,
      })
    },
    hideToast() {
      overlay = null
      closeToast()
    },
    showLoading(title) {
      overlay = 'loading'
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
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
      showToast({ message: text, type: 'text', duration: 2000 })
    },
    async nativeAlert(text) {
      await showDialog({ message: text, confirmButtonText: '确定', closeOnPopstate: false }).catch(() => undefined)
    },
    showWaiting(text) {
      overlay = 'waiting'
      showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    closeWaiting: () => closeIf('waiting'),
  }
}

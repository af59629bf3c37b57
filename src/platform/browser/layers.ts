/**
 * The kit's pop-ups (sheets, pickers, calendars, modal boxes and toasts all build on its
 * Popup) made usable without sight: each open pop-up is named by its title, holds the focus
 * while open and gives it back on close (see focus-trap.ts); a toast is a polite live region
 * (the kit keeps one toast element and changes its text, so each new message is read out)
 * instead of an unnamed dialog that would take the focus.
 */
import { getCurrentInstance, nextTick, onBeforeUnmount, watch, type SetupContext } from 'vue'
import { Popup } from 'vant'
import { closerOf, nameLayer, trapFocus } from '../runtime/focus-trap'
import { installKeyActivation } from '../runtime/keyboard'
import { watchKitControls } from '../runtime/kit-fixes'

type PopupProps = { show: boolean; overlay: boolean; closeOnClickOverlay: boolean }

function isToast(attrs: Record<string, unknown>): boolean {
  return JSON.stringify(attrs.class ?? '').includes('van-toast')
}

let installed = false

/** Wraps the kit's Popup once, for every pop-up of the app. */
export function installLayerAccess(): void {
  if (installed) return
  installed = true
  installKeyActivation()
  watchKitControls(document.body)
  const original = Popup.setup as (props: PopupProps, ctx: SetupContext) => unknown
  Popup.setup = function setup(props: PopupProps, ctx: SetupContext) {
    const render = original(props, ctx)
    const vm = getCurrentInstance()
    const element = (): HTMLElement | null => {
      const r = (vm?.proxy as unknown as { popupRef?: { value?: HTMLElement } } | undefined)?.popupRef
      return r?.value ?? null
    }
    let release: (() => void) | null = null
    const stop = () => {
      release?.()
      release = null
    }
    watch(
      () => props.show,
      async (show) => {
        if (!show) return stop()
        await nextTick()
        const el = element()
        if (!el || release) return
        if (isToast(ctx.attrs)) {
          // Not a dialog: nothing to focus, its text is read out where the focus is.
          el.setAttribute('role', 'status')
          el.setAttribute('aria-live', 'polite')
          el.setAttribute('aria-atomic', 'true')
          el.removeAttribute('tabindex')
          return
        }
        nameLayer(el)
        // Without a dimmed layer the page behind stays usable: named, but no trap.
        if (!props.overlay) return
        el.setAttribute('aria-modal', 'true')
        release = trapFocus(el, {
          onEscape: () => {
            const closer = closerOf(el)
            if (closer) closer.click()
            else if (props.closeOnClickOverlay) {
              ctx.emit('clickOverlay', new MouseEvent('click'))
              ctx.emit('update:show', false)
            }
          },
        })
      },
      { immediate: true },
    )
    onBeforeUnmount(stop)
    return render
  } as typeof Popup.setup
}

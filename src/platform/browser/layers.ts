/**
 * The kit's pop-ups (sheets, pickers, calendars, modal boxes and toasts all build on its
 * Popup) made usable without sight: each open pop-up is named by its title, holds the focus
 * while open and gives it back on close (see focus-trap.ts); a toast is a polite live region
 * (the kit keeps one toast element and changes its text, so each new message is read out)
 * instead of an unnamed dialog that would take the focus.
 */
import { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, onUpdated, watch, type SetupContext } from 'vue'
import { Field, Popup, Tabs, Uploader } from 'vant'
import { closerOf, nameLayer, trapFocus } from '../runtime/focus-trap'
import { installKeyActivation } from '../runtime/keyboard'

type PopupProps = { show: boolean; overlay: boolean; closeOnClickOverlay: boolean }

function isToast(attrs: Record<string, unknown>): boolean {
  return JSON.stringify(attrs.class ?? '').includes('van-toast')
}

let installed = false

/** Wraps the kit's Popup once, for every pop-up of the app. */
export function installLayerAccess(): void {
  if (installed) return
  installed = true
  installUploaderLabel()
  installPickerFields()
  installTabStrips()
  installKeyActivation()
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

/**
 * The kit's uploader hides a file field without a name: it takes the uploader's own
 * aria-label, or its visible text, or "上传图片".
 */
function installUploaderLabel(): void {
  const original = Uploader.setup as (props: { uploadText?: string }, ctx: SetupContext) => unknown
  Uploader.setup = function setup(props: { uploadText?: string }, ctx: SetupContext) {
    const render = original(props, ctx)
    const vm = getCurrentInstance()
    const label = () => {
      const root = vm?.proxy?.$el as HTMLElement | undefined
      const input = root?.querySelector?.('input[type="file"]')
      if (!input) return
      const name = String(ctx.attrs['aria-label'] ?? '') || props.uploadText || '上传图片'
      if (input.getAttribute('aria-label') !== name) input.setAttribute('aria-label', name)
    }
    onMounted(label)
    onUpdated(label)
    return render
  } as typeof Uploader.setup
}

/**
 * A read-only field that opens a picker: the kit makes its cell a button around a text box,
 * a control inside a control. The text box is the one control (its label names it, its value
 * says what is chosen), and Enter or Space on it opens the picker as a tap does.
 */
function installPickerFields(): void {
  const original = Field.setup as (props: { readonly?: boolean }, ctx: SetupContext) => unknown
  Field.setup = function setup(props: { readonly?: boolean }, ctx: SetupContext) {
    const render = original(props, ctx)
    const vm = getCurrentInstance()
    let input: HTMLElement | null = null
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Enter' && ev.key !== ' ') return
      ev.preventDefault()
      ;(vm?.proxy?.$el as HTMLElement | undefined)?.click()
    }
    const fix = () => {
      const root = vm?.proxy?.$el as HTMLElement | undefined
      if (!root?.classList?.contains('van-cell--clickable') || !props.readonly) return
      root.removeAttribute('role')
      root.removeAttribute('tabindex')
      const box = root.querySelector<HTMLElement>('input, textarea')
      if (!box || box === input) return
      input?.removeEventListener('keydown', onKey)
      input = box
      input.setAttribute('aria-haspopup', 'dialog')
      input.addEventListener('keydown', onKey)
    }
    onMounted(fix)
    onUpdated(fix)
    return render
  } as typeof Field.setup
}

/**
 * Tabs used as a strip over a list have no panels of their own: the kit still points each
 * tab at a panel id that is not on the page. The pointer goes where there is no panel.
 */
function installTabStrips(): void {
  const original = Tabs.setup as (props: unknown, ctx: SetupContext) => unknown
  Tabs.setup = function setup(props: unknown, ctx: SetupContext) {
    const render = original(props, ctx)
    const vm = getCurrentInstance()
    const fix = () => {
      const root = vm?.proxy?.$el as HTMLElement | undefined
      for (const tab of root?.querySelectorAll?.('[role="tab"][aria-controls]') ?? []) {
        if (!root!.ownerDocument.getElementById(tab.getAttribute('aria-controls')!)) tab.removeAttribute('aria-controls')
      }
    }
    onMounted(fix)
    onUpdated(fix)
    return render
  } as typeof Tabs.setup
}

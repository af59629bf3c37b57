/**
 * The kit's pop-ups (sheets, pickers, calendars, modal boxes and toasts all build on its
 * Popup) made usable without sight: each open pop-up is named by its title, holds the focus
 * while open and gives it back on close (see focus-trap.ts); toasts are announced through
 * one polite live region instead of being announced as unnamed dialogs.
 */
import { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, onUpdated, watch, type SetupContext } from 'vue'
import { Field, Popup, Uploader } from 'vant'
import { closerOf, nameLayer, trapFocus } from '../runtime/focus-trap'
import { installKeyActivation } from '../runtime/keyboard'

let region: HTMLElement | null = null

/** The app's one live region: what is written to it is read out without moving the focus. */
export function liveRegion(doc: Document = document): HTMLElement {
  if (region && region.isConnected) return region
  region = doc.createElement('div')
  region.id = 'tavlo-live'
  region.className = 'tavlo-sr-only'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  doc.body.appendChild(region)
  return region
}

/**
 * Reads `text` out. The same text twice in a row is still read: the region is emptied first
 * and filled a frame later.
 */
export function announce(text: string, doc: Document = document): void {
  const el = liveRegion(doc)
  el.textContent = ''
  if (!text) return
  setTimeout(() => {
    el.textContent = text
  }, 50)
}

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
          // Not a dialog: nothing to focus, its text is read out by the live region.
          el.setAttribute('aria-hidden', 'true')
          el.removeAttribute('tabindex')
          el.removeAttribute('role')
          return
        }
        if (props.overlay) el.setAttribute('aria-modal', 'true')
        nameLayer(el)
        release = trapFocus(el, {
          onEscape: () => {
            const closer = closerOf(el)
            if (closer) closer.click()
            else if (props.closeOnClickOverlay && props.overlay) {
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
 * A read-only field that opens a picker is one button (the kit's clickable cell): its text
 * box is left out of the Tab order, so that the button holds no second control.
 */
function installPickerFields(): void {
  const original = Field.setup as (props: { readonly?: boolean }, ctx: SetupContext) => unknown
  Field.setup = function setup(props: { readonly?: boolean }, ctx: SetupContext) {
    const render = original(props, ctx)
    const vm = getCurrentInstance()
    const fix = () => {
      const root = vm?.proxy?.$el as HTMLElement | undefined
      if (!root?.classList?.contains('van-cell--clickable')) return
      const input = root.querySelector<HTMLElement>('input, textarea')
      if (input && props.readonly && input.getAttribute('tabindex') !== '-1') input.setAttribute('tabindex', '-1')
    }
    onMounted(fix)
    onUpdated(fix)
    return render
  } as typeof Field.setup
}

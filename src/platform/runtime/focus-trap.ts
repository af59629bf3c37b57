/**
 * Focus of pop-ups, sheets and modal boxes, for keyboard and screen-reader users: an open
 * layer has a name (its title), takes the focus when it opens, keeps Tab and Shift+Tab
 * inside while it is open, closes on Escape where it has a way to close, and gives the focus
 * back to what had it when it closes. Layers stack: only the top one handles the keys.
 */
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

/** Elements that name a layer, most specific first. */
const TITLE = [
  '[data-dialog-title]',
  '.van-dialog__header',
  '.van-picker__title',
  '.van-action-sheet__header',
  '.van-action-sheet__description',
  '.van-calendar__header-title',
  'h1',
  'h2',
  'h3',
  'h4',
  '.van-dialog__message',
].join(',')

/** Controls that close a layer, tried in this order when Escape is pressed. */
const CLOSER = ['[data-dismiss]', '.van-popup__close-icon', '.van-dialog__cancel', '.van-picker__cancel', '.van-action-sheet__cancel', '[aria-label="关闭"]']

function shown(el: HTMLElement): boolean {
  // Hidden boxes (display: none, or inside one) have no client rects.
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

/** The controls of `root` that Tab reaches, in document order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert],[aria-hidden="true"]') && shown(el))
}

let uid = 0

/**
 * Gives `el` an accessible name when it has none: the text of its title element (through
 * aria-labelledby), otherwise `fallback`. A labelledby that names no element of the page
 * (the kit writes its title text there) is replaced.
 */
export function nameLayer(el: HTMLElement, fallback = '弹出层'): void {
  const by = el.getAttribute('aria-labelledby')
  const byOk = !!by && by.split(/\s+/).every((id) => !!el.ownerDocument.getElementById(id)?.textContent?.trim())
  if (byOk) return
  if (by) el.removeAttribute('aria-labelledby')
  if (el.getAttribute('aria-label')?.trim()) return
  const title = Array.from(el.querySelectorAll<HTMLElement>(TITLE)).find((t) => t.textContent?.trim())
  if (title) {
    if (!title.id) title.id = `tavlo-layer-title-${++uid}`
    el.setAttribute('aria-labelledby', title.id)
  } else {
    el.setAttribute('aria-label', fallback)
  }
}

/** Where Escape leads in a layer without a handler of its own: a close control it holds. */
export function closerOf(el: HTMLElement): HTMLElement | null {
  for (const sel of CLOSER) {
    const hit = Array.from(el.querySelectorAll<HTMLElement>(sel)).find(shown)
    if (hit) return hit
  }
  return null
}

export interface TrapOptions {
  /** Escape pressed while this layer is on top; absent: a close control of the layer is clicked, if any. */
  onEscape?: () => void
  /** What takes the focus on open; default: the layer itself (made focusable), so its name is read first. */
  initial?: HTMLElement | null
}

interface Trap {
  el: HTMLElement
  opts: TrapOptions
  returnTo: HTMLElement | null
}

const stack: Trap[] = []

function onKeydown(ev: KeyboardEvent): void {
  const top = stack[stack.length - 1]
  if (!top) return
  if (ev.key === 'Escape') {
    ev.preventDefault()
    ev.stopPropagation()
    if (top.opts.onEscape) top.opts.onEscape()
    else closerOf(top.el)?.click()
    return
  }
  if (ev.key !== 'Tab') return
  const items = focusables(top.el)
  const active = top.el.ownerDocument.activeElement as HTMLElement | null
  if (!items.length) {
    ev.preventDefault()
    top.el.focus({ preventScroll: true })
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const inside = !!active && top.el.contains(active)
  if (ev.shiftKey) {
    if (!inside || active === first || active === top.el) {
      ev.preventDefault()
      last.focus({ preventScroll: true })
    }
  } else if (!inside || active === last) {
    ev.preventDefault()
    first.focus({ preventScroll: true })
  }
}

/** Focus that wanders out of the top layer (a tap behind it, a script) is brought back. */
function onFocusIn(ev: FocusEvent): void {
  const top = stack[stack.length - 1]
  const target = ev.target as Node | null
  if (!top || !target || top.el.contains(target)) return
  // A layer above this one that is not trapped (a toast) or a newer trap's own element.
  if (stack.some((t) => t.el.contains(target))) return
  top.el.focus({ preventScroll: true })
}

/**
 * Traps the focus in `el` until the returned function is called, which also gives the focus
 * back to the element that had it before (when that is still on the page).
 */
export function trapFocus(el: HTMLElement, opts: TrapOptions = {}): () => void {
  const doc = el.ownerDocument
  const prev = doc.activeElement as HTMLElement | null
  const trap: Trap = { el, opts, returnTo: prev && prev !== doc.body ? prev : null }
  if (!stack.length) {
    doc.addEventListener('keydown', onKeydown, true)
    doc.addEventListener('focusin', onFocusIn, true)
  }
  stack.push(trap)
  const target = opts.initial ?? el
  if (target === el && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
  let released = false
  return () => {
    if (released) return
    released = true
    const i = stack.indexOf(trap)
    if (i >= 0) stack.splice(i, 1)
    if (!stack.length) {
      doc.removeEventListener('keydown', onKeydown, true)
      doc.removeEventListener('focusin', onFocusIn, true)
    }
    const back = trap.returnTo
    // Only when the focus is still in the closing layer (or lost): never steal it from where
    // the user or a newer layer has put it since.
    const now = doc.activeElement
    const lost = !now || now === doc.body || el.contains(now)
    if (back && back.isConnected && lost) back.focus({ preventScroll: true })
  }
}

/** How many layers are trapped now (for tests). */
export function openTraps(): number {
  return stack.length
}

/**
 * For a layer of a component: while `open` is true, `el()` is named, holds the focus and
 * answers Escape with `onEscape` (absent: its close control); on close and on unmount the
 * focus goes back.
 */
export function useFocusTrap(open: Ref<boolean> | (() => boolean), el: () => HTMLElement | null | undefined, opts: TrapOptions & { name?: string } = {}): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    open,
    async (v) => {
      if (!v) return stop()
      await nextTick()
      const node = el()
      if (!node || release) return
      nameLayer(node, opts.name)
      release = trapFocus(node, opts)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}

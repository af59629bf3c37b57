/**
 * Enter and Space on a control that is not a native button (a kit cell with role="button",
 * its checkbox, switch, radio or tab): the same as a tap. Native buttons, links and fields
 * keep the browser's own behaviour.
 */
const ROLES = new Set(['button', 'checkbox', 'switch', 'radio', 'tab', 'menuitem', 'option', 'link'])

export function activates(ev: Pick<KeyboardEvent, 'key' | 'target' | 'defaultPrevented' | 'altKey' | 'ctrlKey' | 'metaKey'>): HTMLElement | null {
  if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return null
  if (ev.key !== 'Enter' && ev.key !== ' ') return null
  const el = ev.target as HTMLElement | null
  if (!el || typeof el.getAttribute !== 'function') return null
  const tag = el.tagName
  // The text box of a picker field (kit-fixes.ts): the tap target is its cell.
  if (tag === 'INPUT' && el.getAttribute('aria-haspopup') === 'dialog' && (el as HTMLInputElement).readOnly) {
    return el.closest<HTMLElement>('.van-cell--clickable')
  }
  if (tag === 'BUTTON' || (tag === 'A' && el.hasAttribute('href')) || tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable)
    return null
  const role = el.getAttribute('role')
  if (!role || !ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return null
  return el
}

let installed = false

export function installKeyActivation(doc: Document = document): void {
  if (installed) return
  installed = true
  doc.addEventListener('keydown', (ev) => {
    const el = activates(ev)
    if (!el) return
    // Space would scroll the page; Enter would submit a surrounding form.
    ev.preventDefault()
    el.click()
  })
}

/**
 * Small corrections of the kit's markup, made on the page as it appears (so that the kit's
 * field, tab and uploader code stays out of the first screen's scripts):
 * - a read-only field that opens a picker is a button around a text box, a control inside a
 *   control: the text box stays the one control (Enter and Space on it open the picker,
 *   keyboard.ts) and the cell loses its button role;
 * - tabs used as a strip have no panels, yet point at panel ids that are not on the page;
 * - the uploader's hidden file box has no name: it takes the uploader's visible text;
 * - the dimmed layer under a pop-up that a tap closes is a button without a name;
 * - a picker column is a list whose rows are buttons: the list is only their frame;
 * - the pop-up's ✕ has no name;
 * - the calendar's days are grid cells without rows, out of the Tab order: each month is a
 *   group named by its title, each day a button that Tab reaches (Enter picks it).
 */
export function fixKitControls(root: ParentNode): void {
  for (const cell of root.querySelectorAll<HTMLElement>('.van-field.van-cell--clickable[role="button"]')) {
    const box = cell.querySelector<HTMLInputElement>('input[readonly], textarea[readonly]')
    if (!box) continue
    cell.removeAttribute('role')
    cell.removeAttribute('tabindex')
    box.setAttribute('aria-haspopup', 'dialog')
  }
  for (const tab of root.querySelectorAll<HTMLElement>('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls')!
    if (!tab.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls')
  }
  for (const input of root.querySelectorAll<HTMLElement>('.van-uploader__input:not([aria-label])')) {
    const text = input.closest('.van-uploader__upload')?.querySelector('.van-uploader__upload-text')?.textContent?.trim()
    input.setAttribute('aria-label', text || '上传图片')
  }
  for (const overlay of root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) {
    overlay.setAttribute('aria-label', '关闭')
  }
  for (const column of root.querySelectorAll<HTMLElement>('ul.van-picker-column__wrapper:not([role])')) {
    column.setAttribute('role', 'presentation')
  }
  for (const close of root.querySelectorAll<HTMLElement>('.van-popup__close-icon[role="button"]:not([aria-label])')) {
    close.setAttribute('aria-label', '关闭')
  }
  for (const days of root.querySelectorAll<HTMLElement>('.van-calendar__days[role="grid"]')) {
    days.setAttribute('role', 'group')
    const title = days.closest('.van-calendar__month')?.querySelector('.van-calendar__month-title')?.textContent?.trim()
    if (title) days.setAttribute('aria-label', title)
  }
  for (const day of root.querySelectorAll<HTMLElement>('.van-calendar__day[role="gridcell"]')) {
    day.setAttribute('role', 'button')
    if (day.classList.contains('van-calendar__day--disabled')) day.setAttribute('aria-disabled', 'true')
    else day.setAttribute('tabindex', '0')
  }
}

/** Keeps `root` corrected while its content changes, at most once a frame. */
export function watchKitControls(root: HTMLElement): () => void {
  let queued = false
  const run = () => {
    queued = false
    fixKitControls(root)
  }
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(run)
  })
  observer.observe(root, { childList: true, subtree: true })
  fixKitControls(root)
  return () => observer.disconnect()
}

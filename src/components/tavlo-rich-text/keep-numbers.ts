/**
 * Phone numbers, times, dates and amounts written with separators ("400-826-8899",
 * "09:00-21:00", "2026.12.24") may break after a hyphen or a dot when a line is full;
 * a reader then sees "400-826-" on one line and "8899" on the next. These helpers find
 * such runs and keep each on one line.
 */

/** Digits joined by hyphens, dashes, dots, colons or slashes: one unbreakable run. */
const NUMBER_RUN = /\d+(?:[-‐‑–—.:/]\d+)+/g

export interface TextPiece {
  text: string
  /** A number run that must stay on one line. */
  keep: boolean
}

/** Splits a text into plain pieces and number runs, in order; joined they give the text back. */
export function splitNumbers(text: string): TextPiece[] {
  const out: TextPiece[] = []
  let last = 0
  for (const m of text.matchAll(NUMBER_RUN)) {
    const at = m.index ?? 0
    if (at > last) out.push({ text: text.slice(last, at), keep: false })
    out.push({ text: m[0], keep: true })
    last = at + m[0].length
  }
  if (last < text.length) out.push({ text: text.slice(last), keep: false })
  return out
}

/**
 * Wraps every number run in the text under `root` in a `span.tavlo-nowrap`. Meant for markup
 * that the app does not render itself (sanitised server HTML): it only splits text nodes and
 * adds spans holding text, so it adds nothing that was not there. Runs twice, changes nothing
 * the second time.
 */
export function keepNumbersTogether(root: Element): void {
  const doc = root.ownerDocument
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */)
  const texts: Text[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text)
  for (const node of texts) {
    const parent = node.parentElement
    if (!parent || parent.closest('.tavlo-nowrap, pre, code, script, style')) continue
    const pieces = splitNumbers(node.data)
    if (!pieces.some((p) => p.keep)) continue
    const frag = doc.createDocumentFragment()
    for (const p of pieces) {
      if (!p.keep) {
        frag.append(doc.createTextNode(p.text))
        continue
      }
      const span = doc.createElement('span')
      span.className = 'tavlo-nowrap'
      span.textContent = p.text
      frag.append(span)
    }
    node.replaceWith(frag)
  }
}

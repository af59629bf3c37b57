/**
 * The inline styles that server HTML may keep: colours, font size and weight, text
 * alignment, margins and paddings, and the width of pictures. Anything that can lift a
 * block out of the text (position, z-index, transforms, fixed sizes of boxes, pictures
 * loaded through url()) is dropped, so a rich text cannot lay a layer over the app.
 */

const TEXT_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'text-align',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
])

/** Only pictures keep a width; on a box it could make the text wider than the screen. */
const PICTURE_PROPERTIES = new Set(['width', 'max-width'])

// Plain values only: words, numbers with units, #hex, and the colour and calc functions.
// No url(), expression(), var(), quotes, backslash escapes or comments.
const SAFE_CHARS = /^[#\w.%+\-*\s,/()]*$/
const ALLOWED_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc'])

function safeValue(value: string): boolean {
  if (!SAFE_CHARS.test(value) || /\/\*|\*\//.test(value)) return false
  // Every "(" opens one of the allowed functions (a bare "(" names none and fails).
  return [...value.matchAll(/([a-z-]*)\(/gi)].every((m) => ALLOWED_FUNCTIONS.has(m[1].toLowerCase()))
}

/** A negative margin pulls the text over what lies above or beside it: out of the text's place. */
const isMargin = (name: string) => name === 'margin' || name.startsWith('margin-')

/**
 * The declarations of an inline `style` that may stay on an element with tag `tag`, in
 * their order, as style text ("" when none may stay).
 */
export function keepSafeStyle(style: string, tag: string): string {
  const picture = tag.toLowerCase() === 'img'
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
    if (!value || !/^[a-z-]+$/.test(name)) continue
    if (!TEXT_PROPERTIES.has(name) && !(picture && PICTURE_PROPERTIES.has(name))) continue
    if (!safeValue(value)) continue
    if (isMargin(name) && /(^|[\s(,])-/.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

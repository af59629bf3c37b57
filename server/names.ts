/**
 * The one check of names and remarks that users set (nicknames, consignees, client and lead
 * names, remarks): no control or format characters. Bidi overrides reorder what follows them
 * and zero-width characters show as nothing, so either lets a lookalike of another name pass
 * (an "赵丽华" with a zero-width space in it, a name that reads backwards).
 */
import { ValidationError } from './types'

// Cc: controls; Cf: format characters (bidi controls U+202A–202E and U+2066–2069, the marks
// U+200E/F, zero-width space, joiners, U+2060, U+FEFF, soft hyphen ...); Zl/Zp: line and
// paragraph separators; then the letters that are drawn as blanks (Hangul fillers, the
// combining grapheme joiner, the Mongolian vowel separator in older data).
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u034F\u115F\u1160\u180E\u3164\uFFA0]/u
// remarks may run over several lines
const HIDDEN_BUT_NEWLINE = /(?![\n])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u034F\u115F\u1160\u180E\u3164\uFFA0]/u

/** True when `value` holds a character that would hide or reorder text (newlines allowed when `multiline`). */
export function hasHiddenChars(value: string, multiline = false): boolean {
  return multiline ? HIDDEN_BUT_NEWLINE.test(value.replace(/\r\n/g, '\n')) : HIDDEN.test(value)
}

/** `value`, or a ValidationError "<label>不能包含不可见字符或控制字符". */
export function plainName(value: string, label: string, opts: { multiline?: boolean } = {}): string {
  if (hasHiddenChars(value, opts.multiline === true)) throw new ValidationError(`${label}不能包含不可见字符或控制字符`)
  return value
}

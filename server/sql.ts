/** SQL text helpers shared by route modules. */

/** `text` as a LIKE pattern that matches it literally anywhere (use with ESCAPE '\'). */
export function likeAnywhere(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

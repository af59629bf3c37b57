/**
 * Where the accepted first-start privacy prompt is stored. Plain values, also read by the
 * build (vite.config.ts), whose start script decides before any module runs whether the
 * prompt will show.
 */

/** Storage key of the accepted prompt; the value is the version the user accepted. */
export const PRIVACY_KEY = 'privacy_agreed'
/** Version of the prompt's texts; a different stored version asks again. */
export const PRIVACY_VERSION = '1'

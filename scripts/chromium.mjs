// Finds the system Chromium: CHROMIUM_PATH, else "chromium" (or "chromium-browser") on PATH.
// Never downloads a browser.
import { existsSync } from 'node:fs'
import { join, delimiter } from 'node:path'

/** The path of the Chromium executable, or null when none is found. */
export function locateChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  return null
}

/** Like locateChromium, but throws a message that names both ways to provide it. */
export function findChromium() {
  const p = locateChromium()
  if (!p) {
    throw new Error(
      'Chromium not found: install Debian\'s "chromium" package (apt-get install chromium) so that "chromium" is on PATH, or set CHROMIUM_PATH to a Chromium executable.',
    )
  }
  return p
}

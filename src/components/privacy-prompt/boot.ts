/**
 * The start view's copy of the privacy prompt, written into index.html by the build
 * (vite.config.ts). On a device that has not accepted the prompt, index.html draws the same
 * card, at the same place and size, before any script arrives, and starts fetching the
 * prompt's chunk beside the entry; the prompt component takes its place once drawn. A device
 * that has accepted it drops the copy before the first paint. Plain values only: the build
 * reads this file outside the app.
 */
import { PRIVACY_KEY, PRIVACY_VERSION } from '../../shell/consent-keys'
import { TEXTS } from './privacy-texts'

/** Id of the copy in index.html; the prompt component removes it once it is drawn. */
export const BOOT_PROMPT_ID = 'boot-privacy'

const escapeHtml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * The card as the component draws its first view (same elements and classes), inert: the
 * buttons do nothing until the app has started, a few hundred milliseconds later.
 */
export function bootPromptHtml(): string {
  const t = Object.fromEntries(Object.entries(TEXTS).map(([k, v]) => [k, escapeHtml(v)])) as Record<keyof typeof TEXTS, string>
  return (
    `<div id="${BOOT_PROMPT_ID}" class="boot-privacy" aria-hidden="true"><div class="privacy-mask"><div class="privacy-card">` +
    `<h2 class="privacy-title">${t.title}</h2>` +
    `<div class="privacy-body"><p>${t.first}</p><p>${t.secondBefore}<a class="privacy-link">${t.agreement}</a>${t.between}<a class="privacy-link">${t.policy}</a>${t.secondAfter}</p></div>` +
    `<div class="privacy-actions"><button type="button" tabindex="-1" class="privacy-btn privacy-btn--primary">${t.accept}</button><button type="button" tabindex="-1" class="privacy-btn privacy-btn--plain">${t.refuse}</button></div>` +
    `</div></div></div>`
  )
}

/** Styles of the copy's frame: the app column's box (the component's mask sits in the column). */
export const BOOT_PROMPT_CSS = `.boot-privacy{position:fixed;top:0;left:0;right:0;z-index:9000;width:100%;max-width:480px;height:100vh;height:100dvh;margin:0 auto;transform:translateZ(0);--rpx:calc(min(100vw, 480px) / 750)}`

/**
 * The start script that keeps the copy only where the prompt will show, and there has the
 * browser fetch the prompt's files (`preload`, addresses as index.html names them) beside the
 * entry. Storage that cannot be read counts as not accepted, as the app counts it.
 */
export function bootPromptScript(preload: string[]): string {
  return (
    `(function(){var ok=false;try{ok=localStorage.getItem(${JSON.stringify(PRIVACY_KEY)})===${JSON.stringify(PRIVACY_VERSION)}}catch(e){}` +
    `if(ok){document.getElementById(${JSON.stringify(BOOT_PROMPT_ID)}).remove();return}` +
    `${JSON.stringify(preload)}.forEach(function(f){var l=document.createElement("link");l.rel="modulepreload";l.href=f;document.head.appendChild(l)})})()`
  )
}

/** Removes the start view's copy (the component is drawn, or the app could not start). */
export function dropBootPrompt(doc: Document): void {
  doc.getElementById(BOOT_PROMPT_ID)?.remove()
}

/**
 * Failures that screens may ignore: a call blocked for want of a login, or ended by a 401.
 * The sign-in pop-up is already open when one of these is thrown, so nothing more needs
 * to be shown; the global handler below keeps them out of the console as unhandled.
 */
export class ApiBlocked extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ApiBlocked'
  }
}

/** True for an ApiBlocked failure (also across module copies, by name). */
export function isApiBlocked(err: unknown): err is ApiBlocked {
  return err instanceof ApiBlocked || (err instanceof Error && err.name === 'ApiBlocked')
}

interface RejectionEventLike {
  reason?: unknown
  preventDefault(): void
}

/** Handler for "unhandledrejection": swallows ApiBlocked failures, lets every other one through. */
export function apiBlockedRejectionHandler(ev: RejectionEventLike): void {
  if (isApiBlocked(ev.reason)) ev.preventDefault()
}

/**
 * Installs the handler on `target` (window in main.ts) and returns the uninstall function.
 * Other rejections keep their default reporting.
 */
export function installApiBlockedHandler(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): () => void {
  const listener = (ev: Event) => apiBlockedRejectionHandler(ev as unknown as RejectionEventLike)
  target.addEventListener('unhandledrejection', listener)
  return () => target.removeEventListener('unhandledrejection', listener)
}

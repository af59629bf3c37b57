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

/**
 * A call that ended without a reply the screen can act on: no network, a time-out, or a REST
 * reply with no known code. The client has told the user already wherever it tells one.
 */
export class ApiFailure extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options)
    this.name = 'ApiFailure'
  }
}

/** True for an ApiFailure (also across module copies, by name). */
export function isApiFailure(err: unknown): err is ApiFailure {
  return err instanceof ApiFailure || (err instanceof Error && err.name === 'ApiFailure')
}

/** Whether a failure is what a call to the server may end in, rather than a fault of the app's own code. */
export function isApiOutcome(err: unknown): err is ApiBlocked | ApiFailure {
  return isApiBlocked(err) || isApiFailure(err)
}

/**
 * The catch of a call whose failure the client has shown already: a blocked call passes
 * quietly (the sign-in pop-up is open), a call without a reply is logged under `tag`, and
 * anything else (a TypeError, a fault of the screen's own code) is thrown again, so that it
 * reaches the app's error handler instead of vanishing. Set what the screen shows for the
 * failure before calling this.
 */
export function logUnlessBlocked(tag: string, err: unknown): void {
  if (isApiBlocked(err)) return
  if (!isApiFailure(err)) throw err
  console.warn(tag, err)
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

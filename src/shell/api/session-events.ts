/**
 * What the API client learns about the session, raised as events: the client cannot reach
 * into the session store (the store calls the client), so the store listens instead.
 *
 * - "sign-in-needed": a call that needs a login found no token (nothing was sent).
 * - "signed-out": the server answered 401, the token is of no use any more.
 * - "risk-controlled": the server answered 1000, the account is under risk control.
 *
 * Listeners run at once, in the order they were added, before the call goes on: a listener
 * that throws is logged and the others still run, so one fault cannot keep the pop-up shut.
 */
export type SessionEvent = 'sign-in-needed' | 'signed-out' | 'risk-controlled'

export type SessionListener = (event: SessionEvent) => void

const listeners = new Set<SessionListener>()

/** Subscribes to the session events of every call; returns the function that ends it. */
export function onSessionEvent(listener: SessionListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Tells every listener; the API client calls this. */
export function raiseSessionEvent(event: SessionEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event)
    } catch (err) {
      console.error(`[api] ${event} listener failed`, err)
    }
  }
}

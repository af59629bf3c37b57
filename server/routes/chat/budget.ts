/**
 * The chat's flood budget: per account, shared by all its sockets, a sliding window of frames
 * of any kind and of chat sends. The first frame or send over it is refused (answered once);
 * until the window frees up, every frame of the account is dropped before it is parsed.
 */

export interface BudgetLimits {
  /** Frames of any kind per window. */
  frames: number
  /** Chat sends per window. */
  sends: number
  windowMs: number
}

/** What becomes of a frame: counted, refused (the one answer), or dropped unread. */
export type Verdict = 'ok' | 'refuse' | 'drop'

interface Account {
  frames: number[]
  sends: number[]
  /** Until when (ms) frames are dropped; 0 when not over. */
  blockedUntil: number
}

export class AccountBudgets {
  private readonly accounts = new Map<string, Account>()

  constructor(private readonly limits: BudgetLimits) {}

  private of(key: string): Account {
    let a = this.accounts.get(key)
    if (!a) this.accounts.set(key, (a = { frames: [], sends: [], blockedUntil: 0 }))
    return a
  }

  private trim(times: number[], t: number): void {
    const since = t - this.limits.windowMs
    // one cut, not a shift per stale entry: a console's window holds thousands
    let k = 0
    while (k < times.length && times[k] <= since) k++
    if (k) times.splice(0, k)
  }

  /** A frame of account `key` at `t` (ms), before it is parsed. */
  frame(key: string, t: number): Verdict {
    const a = this.of(key)
    if (a.blockedUntil > t) return 'drop'
    a.blockedUntil = 0
    this.trim(a.frames, t)
    if (a.frames.length >= this.limits.frames) {
      a.blockedUntil = a.frames[0] + this.limits.windowMs
      return 'refuse'
    }
    a.frames.push(t)
    return 'ok'
  }

  /** A chat send of account `key` at `t` whose frame was counted. */
  send(key: string, t: number): 'ok' | 'refuse' {
    const a = this.of(key)
    this.trim(a.sends, t)
    if (a.sends.length >= this.limits.sends) {
      a.blockedUntil = a.sends[0] + this.limits.windowMs
      return 'refuse'
    }
    a.sends.push(t)
    return 'ok'
  }

  /** Milliseconds until account `key` is no longer over its budget (0 when it is not). */
  waitOf(key: string, t: number): number {
    return Math.max(0, (this.accounts.get(key)?.blockedUntil ?? 0) - t)
  }

  /** Forgets accounts without a live socket whose window has passed (reconnecting does not reset a budget). */
  sweep(t: number, live: ReadonlySet<string>): void {
    const since = t - this.limits.windowMs
    for (const [key, a] of this.accounts) {
      if (!live.has(key) && a.blockedUntil <= t && (a.frames.at(-1) ?? 0) <= since && (a.sends.at(-1) ?? 0) <= since) this.accounts.delete(key)
    }
  }

  /** Accounts kept (tests). */
  get size(): number {
    return this.accounts.size
  }
}

/**
 * Keeps the browser history in step with the page stack (hash addresses "#/pages/...").
 *
 * - open pushes one entry; switch tab and restart go back to the first entry and replace it;
 *   a programmatic back goes back as many entries as pages were closed.
 * - A popstate that we caused ourselves (history.go) is swallowed, so a programmatic back
 *   never pops the stack a second time; every other popstate is the user's back button and
 *   pops exactly one page.
 * - While a page blocks the back button (the update page; the appeal page alone after a
 *   restart) a duplicate "trap" entry sits on top; a back press pops only the trap, which is
 *   put back at once. A press that goes further (phones skip the trap) shows the page again
 *   in the entry it reached, whatever that entry held.
 * history.go is asynchronous, so history operations run one after another from a queue.
 */

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface HistoryHost {
  history: HistoryLike
  location: { hash: string }
  addEventListener(type: 'popstate', cb: (ev: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', cb: (ev: { state: unknown }) => void): void
}

export interface HistoryCallbacks {
  /** The user went back `steps` entries with the browser (normally 1). */
  onUserBack(steps: number): void
  /** The browser landed on an address we did not write (typed by hand, or from before a reload). */
  onAddress(hash: string): void
  /** Whether the back button is to be ignored now. */
  isBackBlocked(): boolean
}

interface Mark {
  tavlo: number
  trap?: true
}

function markOf(state: unknown): Mark | null {
  const m = state as Mark | null
  return m && typeof m === 'object' && typeof m.tavlo === 'number' ? m : null
}

/** "#/pages/a?x=1" for the full path "pages/a?x=1". */
export function hashOf(fullPath: string): string {
  return '#/' + fullPath
}

/** The full path named by an address hash ("#/pages/a?x=1" gives "pages/a?x=1"). */
export function fullPathOfHash(hash: string): string {
  return hash.replace(/^#/, '').replace(/^\/+/, '')
}

export class HistorySync {
  /** Index of the current browser entry, counted in our marks. */
  private depth = 0
  /** Index of the entry that holds the stack bottom. */
  private base = 0
  private trap = false
  /** The full path of the page shown now, as written into its entry. */
  private shown = ''
  private queue: (() => Promise<void> | void)[] = []
  private running = false
  private waiting: (() => void) | null = null
  private readonly onPop = (ev: { state: unknown }) => this.handlePop(ev.state)

  constructor(
    private readonly host: HistoryHost,
    private readonly cb: HistoryCallbacks,
    /** How long to wait for the popstate of our own history.go before going on anyway. */
    private readonly popWaitMs = 1000,
  ) {}

  /** Takes over the current entry (a reload keeps its place in the history). */
  start(fullPath: string): void {
    const m = markOf(this.host.history.state)
    this.depth = this.base = m ? m.tavlo : 0
    this.trap = false
    this.shown = fullPath
    this.host.history.replaceState({ tavlo: this.depth } satisfies Mark, '', hashOf(fullPath))
    this.host.addEventListener('popstate', this.onPop)
    this.enqueue(() => this.guardTrap(fullPath))
  }

  stop(): void {
    this.host.removeEventListener('popstate', this.onPop)
  }

  /** A page was opened on top. */
  opened(fullPath: string): void {
    this.enqueue(async () => {
      if (this.trap) await this.go(-1)
      this.trap = false
      this.depth++
      this.shown = fullPath
      this.host.history.pushState({ tavlo: this.depth } satisfies Mark, '', hashOf(fullPath))
      this.guardTrap(fullPath)
    })
  }

  /** `pages` pages were closed by the app; `fullPath` is the new top. */
  wentBack(pages: number, fullPath: string): void {
    this.enqueue(async () => {
      const target = Math.max(this.base, this.depth - (this.trap ? 1 : 0) - pages)
      await this.go(target - this.depth)
      this.trap = false
      this.shown = fullPath
      this.host.history.replaceState({ tavlo: this.depth } satisfies Mark, '', hashOf(fullPath))
      this.guardTrap(fullPath)
    })
  }

  /** The stack was replaced by a single page (switch tab, restart). */
  reset(fullPath: string): void {
    this.enqueue(async () => {
      await this.go(this.base - this.depth)
      this.trap = false
      this.shown = fullPath
      this.host.history.replaceState({ tavlo: this.depth } satisfies Mark, '', hashOf(fullPath))
      this.guardTrap(fullPath)
    })
  }

  /** Resolves when every queued history operation has run (for tests). */
  async settled(): Promise<void> {
    while (this.running || this.queue.length) await new Promise((r) => setTimeout(r, 0))
  }

  private guardTrap(fullPath: string): void {
    if (this.trap || !this.cb.isBackBlocked()) return
    this.depth++
    this.trap = true
    this.host.history.pushState({ tavlo: this.depth, trap: true } satisfies Mark, '', hashOf(fullPath))
  }

  private go(delta: number): Promise<void> {
    if (!delta) return Promise.resolve()
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        this.waiting = null
        resolve()
      }
      const timer = setTimeout(done, this.popWaitMs)
      this.waiting = done
      this.depth += delta
      this.host.history.go(delta)
    })
  }

  private enqueue(op: () => Promise<void> | void): void {
    this.queue.push(op)
    if (!this.running) void this.drain()
  }

  private async drain(): Promise<void> {
    this.running = true
    try {
      while (this.queue.length) {
        const op = this.queue.shift()!
        try {
          await op()
        } catch (err) {
          console.error('history update failed', err)
        }
      }
    } finally {
      this.running = false
    }
  }

  private handlePop(state: unknown): void {
    if (this.waiting) {
      // Our own history.go arriving: the stack has already changed.
      this.waiting()
      return
    }
    const m = markOf(state)
    if (!m) {
      // An address typed by hand: a new entry that the stack knows nothing of.
      this.depth = this.base = this.depth + 1
      this.trap = false
      this.host.history.replaceState({ tavlo: this.depth } satisfies Mark, '', this.host.location.hash)
      this.cb.onAddress(this.host.location.hash)
      return
    }
    const was = this.depth
    const now = m.tavlo
    if (now > was) {
      // Forward button: closed pages cannot come back; return to where we were.
      this.depth = now
      this.enqueue(() => this.go(was - now))
      return
    }
    this.depth = now
    if (now < was && this.cb.isBackBlocked()) {
      // A page that ignores the back button stays, whatever lies behind it. Usually only
      // the trap was popped; but a phone's back button skips entries added without a tap
      // (the trap pushed after a restart), and a quick second press can land below the
      // trap before it is back. Then the entry reached (a page from before the restart, or
      // from before a reload) shows the page again, with a new trap.
      const onOwnEntry = this.trap && now === was - 1
      this.trap = false
      if (now < this.base) this.base = now
      this.enqueue(() => {
        if (!onOwnEntry) this.host.history.replaceState({ tavlo: this.depth } satisfies Mark, '', hashOf(this.shown))
        this.guardTrap(this.shown)
      })
      return
    }
    if (this.trap) {
      // The back button on a page that ignores it: only the trap was popped; put it back.
      this.trap = false
      this.enqueue(() => this.guardTrap(fullPathOfHash(this.host.location.hash)))
      return
    }
    if (now < this.base) {
      // Back past the bottom page into entries from before a reload: open that address anew.
      this.base = now
      this.cb.onAddress(this.host.location.hash)
      return
    }
    this.cb.onUserBack(was - now)
    // Landing on a page that ignores the back button (the update page below another page).
    this.enqueue(() => this.guardTrap(fullPathOfHash(this.host.location.hash)))
  }
}

/*
 * Checks when a location report is due and what one run of it sends, stores and shows. The due
 * check is tested alone against a fixed time; the run is tested through a fixture whose fake
 * storage, location, sender and toast record what happened. Together the cases hold the rule that
 * the stored time moves forward only after the server accepted a report.
 */
import { describe, expect, it, vi } from 'vitest'
import { reportDue, runReport, type ReportDeps, type LocateReport } from './report'

const H = 3600000
/**
 * Months count from zero here, so 11 is December. A fixed time keeps the millisecond boundaries
 * below exact.
 */
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0)

// Elapsed time is cut to whole days, so one millisecond decides: 86399999 ms gives 0 days and is
// not due, 86400000 ms gives 1 and is.
describe('reportDue', () => {
  it.each([
    ['never reported', '', true],
    ['23 hours ago', String(NOW - 23 * H), false],
    ['just under a day ago', String(NOW - 24 * H + 1), false],
    ['exactly 24 hours ago', String(NOW - 24 * H), true],
    ['three days ago', String(NOW - 72 * H), true],
    ['clock set back by a minute', String(NOW + 60000), true],
    ['clock set back by two days', String(NOW + 48 * H), true],
    ['unreadable stored value', 'abc', true],
  ])('%s → %s', (_name, stored, due) => {
    expect(reportDue(stored, NOW)).toBe(due)
  })
})

/**
 * The store object is used as passed in, not copied, so a test reads the written time back from
 * it. Without options the position resolves and the server answers 1, the accepting code.
 */
function fixture(
  store: Record<string, string>,
  opts: { location?: () => Promise<never> | Promise<{ latitude: number; longitude: number; errMsg: string }>; code?: number; sendFails?: boolean } = {},
) {
  const sent: LocateReport[] = []
  const toasts: string[] = []
  const deps: ReportDeps = {
    storage: { get: (k) => store[k] ?? '', set: (k, v) => void (store[k] = v) },
    getLocation: opts.location ?? (() => Promise.resolve({ latitude: 30.5, longitude: 114.3, errMsg: 'getLocation:ok' })),
    send: vi.fn(async (r: LocateReport) => {
      // Recorded before the simulated fault, so a send that fails still counts as sent.
      sent.push(r)
      if (opts.sendFails) throw new Error('network error')
      return opts.code ?? 1
    }),
    toast: (t) => void toasts.push(t),
    now: () => NOW,
  }
  return { deps, sent, toasts, store }
}

describe('runReport', () => {
  it('does nothing without a stored token, even when a report would be due', async () => {
    // An empty store also has no last time, which alone would make a report due; the token check
    // has to come first.
    const f = fixture({})
    expect(await runReport(f.deps)).toBe('skipped')
    expect(f.sent).toEqual([])
  })

  it('does not ask for the position 23 hours after the last accepted report', async () => {
    const getLocation = vi.fn()
    const f = fixture({ token: 't', jw_key: String(NOW - 23 * H) }, { location: getLocation })
    expect(await runReport(f.deps)).toBe('skipped')
    expect(getLocation).not.toHaveBeenCalled()
  })

  it('sends the coordinates and stores the time when the server accepts', async () => {
    const f = fixture({ token: 't', jw_key: String(NOW - 24 * H) })
    expect(await runReport(f.deps)).toBe('stored')
    expect(f.sent).toEqual([{ feedback_msg: 'getLocation:ok', accept: 1, latitude: 30.5, longitude: 114.3 }])
    expect(f.store.jw_key).toBe(String(NOW))
    expect(f.toasts).toEqual([])
  })

  it('reports a refusal with the message and code, empty coordinates, and shows the failure', async () => {
    // The toast holds the normalised failure as JSON, so the comparison below needs these keys in
    // this order. In the report, message and code are joined without a separator.
    const failure = { errMsg: 'getLocation:fail auth deny', errCode: 12 }
    const f = fixture({ token: 't' }, { location: () => Promise.reject(failure) })
    expect(await runReport(f.deps)).toBe('stored')
    expect(f.sent).toEqual([{ feedback_msg: 'getLocation:fail auth deny12', accept: 0, latitude: '', longitude: '' }])
    expect(f.toasts).toEqual([JSON.stringify(failure)])
  })

  it.each([
    ['a refused reply', { code: 0 }],
    ['a network fault', { sendFails: true }],
  ])('keeps the old time after %s, so the next creation tries again', async (_n, opts) => {
    // Thirty hours is past the one-day limit, so the run reaches the send; a younger time would
    // end as 'skipped'.
    const old = String(NOW - 30 * H)
    const f = fixture({ token: 't', jw_key: old }, opts)
    expect(await runReport(f.deps)).toBe('refused')
    expect(f.store.jw_key).toBe(old)
  })
})

/** The wallet's settings in app_config, with the values the server falls back to. */
import type { Database } from 'better-sqlite3'
import { statement } from '../db/statements'
import { parseCents } from './amount'

export interface WithdrawSettings {
  /** Yuan texts. */
  min: string
  max: string
  /** Fee in basis points of the amount (60 = 0.6 %). */
  rate_bp: number
  /** The rules shown above the form, as rich text. */
  rule: string
}

export interface TransferSettings {
  min: string
  max: string
  rate_bp: number
}

export interface TopUpSettings {
  enable: string
  moneys: { money: string }[]
  minimum: string
}

/** The stored text of each setting last parsed, and what it parsed to (null: not JSON). */
const parsed = new Map<string, { raw: string; value: unknown }>()

/**
 * A wallet setting as stored in app_config, or `fallback` when missing or no longer JSON (a
 * hand-edited value must not take the wallet down). Every transfer and withdrawal reads its
 * limits: the row is read each time (an operator's change counts at once) by a statement
 * compiled once, and parsed only when its text changed.
 */
function setting<T>(db: Database, key: string, fallback: T): T {
  const raw = statement(db, 'SELECT value FROM app_config WHERE key = ?').pluck().get(key) as string | undefined
  if (raw === undefined) return fallback
  let hit = parsed.get(key)
  if (!hit || hit.raw !== raw) {
    let value: unknown = null
    try {
      // frozen: every caller gets this one object (the settings below spread it into their own)
      value = Object.freeze(JSON.parse(raw))
    } catch {
      // left null: the fallback answers
    }
    hit = { raw, value }
    parsed.set(key, hit)
  }
  return hit.value === null ? fallback : (hit.value as T)
}

const WITHDRAW_DEFAULT: WithdrawSettings = { min: '10.00', max: '50000.00', rate_bp: 60, rule: '' }
const TRANSFER_DEFAULT: TransferSettings = { min: '1.00', max: '50000.00', rate_bp: 50 }

function bp(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 10000 ? v : fallback
}

function cents(v: unknown, fallback: string): number {
  return parseCents(v) ?? (parseCents(fallback) as number)
}

/** The withdrawal settings with their limits in cents. */
export function withdrawSettings(db: Database) {
  const s = { ...WITHDRAW_DEFAULT, ...setting<Partial<WithdrawSettings>>(db, 'withdraw', {}) }
  return { ...s, rate_bp: bp(s.rate_bp, WITHDRAW_DEFAULT.rate_bp), minCents: cents(s.min, WITHDRAW_DEFAULT.min), maxCents: cents(s.max, WITHDRAW_DEFAULT.max) }
}

/** The transfer settings with their limits in cents. */
export function transferSettings(db: Database) {
  const s = { ...TRANSFER_DEFAULT, ...setting<Partial<TransferSettings>>(db, 'transfer', {}) }
  return { ...s, rate_bp: bp(s.rate_bp, TRANSFER_DEFAULT.rate_bp), minCents: cents(s.min, TRANSFER_DEFAULT.min), maxCents: cents(s.max, TRANSFER_DEFAULT.max) }
}

/** The top-up settings ("recharge"): offered only while `enable` is the text "1". */
export function topUpSettings(db: Database) {
  const s = setting<Partial<TopUpSettings>>(db, 'recharge', {})
  return { enabled: s.enable === '1', minCents: parseCents(s.minimum) ?? 1 }
}

/** Payment methods the server enables ("wechat", "iospay", "wallet"). */
export function enabledPayMethods(db: Database): string[] {
  const p = setting<{ methods?: unknown }>(db, 'payment', {})
  return Array.isArray(p.methods) ? p.methods.filter((m): m is string => typeof m === 'string') : []
}

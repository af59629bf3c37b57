/** The wallet's settings in app_config, with the values the server falls back to. */
import type { Database } from 'better-sqlite3'
import { getConfig } from '../config'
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
  const s = { ...WITHDRAW_DEFAULT, ...getConfig<Partial<WithdrawSettings>>(db, 'withdraw', {}) }
  return { ...s, rate_bp: bp(s.rate_bp, WITHDRAW_DEFAULT.rate_bp), minCents: cents(s.min, WITHDRAW_DEFAULT.min), maxCents: cents(s.max, WITHDRAW_DEFAULT.max) }
}

/** The transfer settings with their limits in cents. */
export function transferSettings(db: Database) {
  const s = { ...TRANSFER_DEFAULT, ...getConfig<Partial<TransferSettings>>(db, 'transfer', {}) }
  return { ...s, rate_bp: bp(s.rate_bp, TRANSFER_DEFAULT.rate_bp), minCents: cents(s.min, TRANSFER_DEFAULT.min), maxCents: cents(s.max, TRANSFER_DEFAULT.max) }
}

/** The top-up settings ("recharge"): offered only while `enable` is the text "1". */
export function topUpSettings(db: Database) {
  const s = getConfig<Partial<TopUpSettings>>(db, 'recharge', {})
  return { enabled: s.enable === '1', minCents: parseCents(s.minimum) ?? 1 }
}

/** Payment methods the server enables ("wechat", "iospay", "wallet"). */
export function enabledPayMethods(db: Database): string[] {
  const p = getConfig<{ methods?: unknown }>(db, 'payment', {})
  return Array.isArray(p.methods) ? p.methods.filter((m): m is string => typeof m === 'string') : []
}

/**
 * Seed modules, run in this order on first start (while the users table is empty).
 * A helper adding seed data adds one import and one entry.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext, SeedModule } from '../../types'
import * as core from './core'
import * as layouts from './layouts'
import * as tabs from './tabs'
import * as widgets from './widgets'
import * as team from './team'
import * as help from './help'
import * as onboarding from './onboarding'
import * as crm from './crm'
import * as freeze from './freeze'
import * as wallet from './wallet'
import * as kefu from './kefu'
import * as profile from './profile'
// coupons and places of promoted goods
import * as coupons from './coupons'
// the shop: goods, cart, goods orders, points
import * as shop from './shop'

export const seedModules: SeedModule[] = [
  { name: 'core', seed: core.seed },
  { name: 'layouts', seed: layouts.seed },
  { name: 'tabs', seed: tabs.seed },
  { name: 'widgets', seed: widgets.seed },
  { name: 'team', seed: team.seed },
  { name: 'help', seed: help.seed },
  { name: 'onboarding', seed: onboarding.seed },
  { name: 'crm', seed: crm.seed },
  { name: 'freeze', seed: freeze.seed },
  // before the chat, whose seeded cards name its goods and orders, and the wallet, which writes
  // the ledger rows of the goods orders paid from it
  { name: 'shop', seed: shop.seed },
  { name: 'kefu', seed: kefu.seed },
  { name: 'profile', seed: profile.seed },
  // coupons and places of promoted goods
  { name: 'coupons', seed: coupons.seed },
  // last: it writes every balance's ledger, so modules after it must not change balances
  { name: 'wallet', seed: wallet.seed },
]

/** Runs every seed module in one transaction when the users table is empty; true when it seeded. */
export function seedIfEmpty(db: Database, ctx: SeedContext): boolean {
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
  if (users > 0) return false
  db.transaction(() => {
    for (const m of seedModules) m.seed(db, ctx)
  })()
  return true
}

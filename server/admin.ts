/**
 * Operator command: `npm run admin -- <action> [args]`, working on DB_PATH.
 * One module per area; a helper adding actions adds one import and one entry to `adminModules`.
 */
import { rmSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { openDb, unixNow } from './db'
import { seedIfEmpty } from './db/seed'
import { hashPassword } from './auth'
import { readSettings } from './settings'
import type { AdminAction, AdminEnv, AdminModule, ServerSettings } from './types'
import core from './admin/core'
import widgets from './admin/widgets'
import mail from './admin/mail'
import freeze from './admin/freeze'
import onboarding from './admin/onboarding'
import wallet from './admin/wallet'
import closing from './admin/closing'
import kefu from './admin/kefu'
// coupons
import coupon from './admin/coupon'
// goods orders
import shop from './admin/shop'

/**
 * The order counts twice: help lists the actions in this order, and when two modules share an
 * action name the later one replaces the earlier in the table.
 */
export const adminModules: AdminModule[] = [core, widgets, freeze, wallet, closing, kefu, mail, onboarding, coupon, shop]

/**
 * Runs at the command's start and again from `resetDb`, so a reset database goes through the same
 * seeding as a new one. Seed passwords are hashed at the configured cost.
 */
function openSeeded(settings: ServerSettings): Database {
  const db = openDb(settings.dbPath)
  seedIfEmpty(db, { settings, now: unixNow(), hashPassword: (pw) => hashPassword(pw, settings.passwordCost) })
  return db
}

function actions(): Map<string, AdminAction> {
  const all = new Map<string, AdminAction>()
  for (const m of adminModules) for (const [name, a] of Object.entries(m)) all.set(name, a)
  return all
}

/** Runs one operator action; returns the exit code. */
export async function runAdmin(argv: string[], settings: ServerSettings = readSettings(), print: (line: string) => void = console.log): Promise<number> {
  const [name, ...args] = argv
  const table = actions()
  if (!name || name === 'help' || name === '--help') {
    print('usage: npm run admin -- <action> [args]   (works on DB_PATH=' + settings.dbPath + ')')
    print('  help                      this list')
    for (const a of table.values()) print('  ' + a.usage)
    // Asking for help succeeds with 0; giving no action prints the same list but exits with 1.
    return name ? 0 : 1
  }
  const action = table.get(name)
  if (!action) {
    print(`unknown action "${name}"; try: npm run admin -- help`)
    return 1
  }
  // `env.db` is replaced by a reset, so an action that calls `resetDb` must read `env.db` afresh;
  // a connection taken out beforehand is closed.
  const env: AdminEnv = {
    db: openSeeded(settings),
    settings,
    print,
    // The connection is closed before its files go. SQLite's `-wal` and `-shm` side files are
    // removed too, since a leftover log does not belong to the new database; `force` tolerates
    // absent ones. An in-memory database has no files and vanishes on close.
    resetDb() {
      env.db.close()
      if (settings.dbPath !== ':memory:') for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true })
      env.db = openSeeded(settings)
    },
  }
  try {
    // Awaited inside the `try`, so the database stays open until an asynchronous action has
    // finished and its rejection becomes a printed line.
    await action.run(args, env)
    return 0
  } catch (err) {
    print(err instanceof Error ? err.message : String(err))
    return 1
  } finally {
    env.db.close()
  }
}

// Holds when this module is the started script; importing it, as for `runAdmin`, runs nothing.
if (process.argv[1] && /admin\.ts$/.test(process.argv[1])) {
  let settings: ServerSettings | undefined
  try {
    settings = readSettings()
  } catch (err) {
    // a bad setting is one readable line, as at the server's start
    console.error(err instanceof Error ? err.message.split('\n')[0] : String(err))
    process.exitCode = 1
  }
  if (settings) process.exitCode = await runAdmin(process.argv.slice(2), settings)
}

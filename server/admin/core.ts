/** Operator actions on accounts and the database as a whole. */
import { MOBILE_RE } from '../util'
import type { AdminModule } from '../types'

const core: AdminModule = {
  risk: {
    usage: 'risk <mobile> on|off      put an account under risk control, or lift it',
    // The state must be exactly "on" or "off", so a typing slip can't lift the control by
    // accident.
    run([mobile, state], env) {
      if (!mobile || !MOBILE_RE.test(mobile) || (state !== 'on' && state !== 'off')) throw new Error('usage: risk <mobile> on|off')
      const r = env.db.prepare('UPDATE users SET risk = ?, updatetime = ? WHERE mobile = ?').run(state === 'on' ? 1 : 0, Math.floor(Date.now() / 1000), mobile)
      // SQLite counts matched rows even when the value stays the same, so repeating "on" succeeds
      // and zero means the account doesn't exist.
      if (r.changes === 0) throw new Error(`no account with the mobile number ${mobile}`)
      env.print(`risk control ${state} for ${mobile}`)
    },
  },
  reset: {
    usage: 'reset                     delete the database and create, migrate and seed a new one',
    run(_args, env) {
      // After this call env.db is a different, freshly opened handle.
      env.resetDb()
      env.print(`database ${env.settings.dbPath} recreated and seeded`)
    },
  },
}
export default core

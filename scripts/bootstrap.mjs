#!/usr/bin/env node
// Prepares a checkout for running: dependencies from the lock file, and the system
// Chromium (with Chinese fonts) that the browser tests and the picture renderer drive.
// Imported by start.mjs and test.mjs; `node scripts/bootstrap.mjs` runs both steps.
import { existsSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { locateChromium, findChromium } from './chromium.mjs'

export const root = fileURLToPath(new URL('..', import.meta.url))

/** Runs a command in the repository root with inherited output; returns its exit status. */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (r.error) {
    console.error(`could not run ${cmd}: ${r.error.message}`)
    return 1
  }
  return r.status ?? 1
}

/** Whether node_modules is missing, or older than the lock file (someone changed the dependencies). */
export function depsStale() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  if (!existsSync(marker)) return true
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs
}

/** Installs dependencies with `npm ci` when needed (onlyWhenMissing: skip the staleness check). */
/** Runs `step`; a failure is printed as one line and ends the process (the commands' start). */
export function orExit(step) {
  try {
    return step()
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  }
}

export function ensureDeps({ onlyWhenMissing = false } = {}) {
  const missing = !existsSync(join(root, 'node_modules', '.package-lock.json'))
  if (!missing && (onlyWhenMissing || !depsStale())) return
  console.log(missing ? '» installing dependencies (npm ci)' : '» dependencies are older than package-lock.json: npm ci')
  if (run('npm', ['ci']) !== 0) throw new Error('npm ci failed')
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0

function debInstalled(pkg) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.includes('install ok installed')
}

/**
 * Makes sure a Chromium is there and returns its path. As root on Debian, installs the
 * "chromium" package (and the CJK fonts, without which Chinese text renders as boxes) when
 * missing; otherwise only looks for it and explains how to provide one.
 */
export function ensureChromium() {
  if (isRoot && existsSync('/usr/bin/apt-get') && !process.env.CHROMIUM_PATH) {
    const wanted = ['chromium', 'fonts-noto-cjk'].filter((p) => !debInstalled(p))
    const needBrowser = !locateChromium()
    const pkgs = needBrowser ? wanted : wanted.filter((p) => p !== 'chromium')
    if (pkgs.length > 0) {
      console.log(`» installing ${pkgs.join(', ')} with apt-get`)
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
      if (run('apt-get', ['update'], { env }) !== 0 || run('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { env }) !== 0) {
        throw new Error(`apt-get could not install ${pkgs.join(', ')}`)
      }
    }
  }
  return findChromium()
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    ensureDeps()
    console.log('chromium:', ensureChromium())
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  }
}

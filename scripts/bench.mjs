#!/usr/bin/env node
// `npm run bench`: builds the app, then prints the gzip size of the entry chunk (JS and CSS)
// and of each page-group chunk beside its budget. `--no-build` measures the existing dist/;
// `--strict` exits with 1 when a figure is over its budget.
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { run, root } from './bootstrap.mjs'

const KB = 1024
const BUDGET = { entryJs: 120 * KB, entryCss: 30 * KB, groupJs: 150 * KB }
const GROUPS = ['activity', 'app', 'goods', 'order', 'public', 'user']
const args = process.argv.slice(2)
const dist = join(root, 'dist')

if (!args.includes('--no-build')) {
  console.log('» building (vite build)')
  if (run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
}

const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json is missing: the build must write its manifest (build.manifest in vite.config.ts)')
  process.exit(1)
}
/** @type {Record<string, { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }>} */
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const sum = (files) => files.reduce((n, f) => n + gz(f), 0)

// The entry chunk is the one dist/index.html loads.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entryJs = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/g)].map((m) => m[1])
const entryCss = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1])
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entryFiles = new Set(entryJs)
// Chunks the entry imports statically load with it: they count towards the entry.
const staticClosure = (key, seen = new Set()) => {
  for (const k of manifest[key]?.imports ?? []) {
    if (!seen.has(k)) {
      seen.add(k)
      staticClosure(k, seen)
    }
  }
  return seen
}
if (entryKey) for (const k of staticClosure(entryKey)) entryFiles.add(manifest[k].file)
const entryCssFiles = new Set(entryCss)
if (entryKey) for (const k of [entryKey, ...staticClosure(entryKey)]) for (const c of manifest[k].css ?? []) entryCssFiles.add(c)

const rows = []
const fmt = (n) => (n / KB).toFixed(1).padStart(7) + ' KB'
function row(name, size, budget) {
  const over = budget !== undefined && size > budget
  rows.push({ over })
  console.log(`  ${name.padEnd(34)} ${fmt(size)}   ${budget === undefined ? '' : `budget ${fmt(budget).trim()}  ${over ? '✗ OVER' : '✓'}`}`)
}

console.log('\nbundle sizes (gzip)')
row('entry chunk JS (main page group)', sum([...entryFiles]), BUDGET.entryJs)
row('entry chunk CSS', sum([...entryCssFiles]), BUDGET.entryCss)
for (const g of GROUPS) {
  const key = `src/shell/groups/${g}.ts`
  const m = manifest[key]
  if (!m) {
    console.log(`  ${('group ' + g).padEnd(34)}  (no chunk: ${key} is not in the build)`)
    continue
  }
  // The group's own chunk plus the shared chunks it pulls in that the entry does not already load.
  const files = new Set([m.file])
  for (const k of staticClosure(key)) if (!entryFiles.has(manifest[k].file)) files.add(manifest[k].file)
  row(`group ${g} JS`, sum([...files]), BUDGET.groupJs)
  const css = (m.css ?? []).filter((c) => !entryCssFiles.has(c))
  if (css.length) row(`group ${g} CSS`, sum(css))
}
const groupKeys = new Set(GROUPS.map((g) => `src/shell/groups/${g}.ts`))
const others = Object.entries(manifest).filter(([k, m]) => m.isDynamicEntry && !groupKeys.has(k) && m.file.endsWith('.js'))
if (others.length) {
  console.log('\nother lazily loaded chunks (gzip)')
  for (const [k, m] of others) row(k.replace(/^.*node_modules\//, ''), gz(m.file), BUDGET.groupJs)
}

console.log('\nnot measured by this version: home page paint timings (FCP ≤ 1.5 s, LCP ≤ 2.0 s, no long task > 100 ms), server list p99 (≤ 25 ms)')
const overCount = rows.filter((r) => r.over).length
if (overCount) console.log(`\n${overCount} figure(s) over budget`)
process.exit(overCount && args.includes('--strict') ? 1 : 0)

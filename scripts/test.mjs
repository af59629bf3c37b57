#!/usr/bin/env node
// `npm test`: dependencies and Chromium when missing, then the type check, the layer check,
// lint, style lint, the format check, the unit and server tests, the build and the browser tests, in this order.
// Every stage runs even after an earlier one failed (except the browser tests, which need the
// build); the run fails when any stage fails.
import { join } from 'node:path'
import { ensureDeps, ensureChromium, orExit, run, root } from './bootstrap.mjs'

const chromium = orExit(() => {
  ensureDeps({ onlyWhenMissing: true })
  return ensureChromium()
})

const bin = (name) => join(root, 'node_modules/.bin', name)
const env = { ...process.env, CHROMIUM_PATH: chromium }
const stages = [
  { name: 'type check (vue-tsc --noEmit)', cmd: bin('vue-tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'layer check (scripts/check-layers.mjs)', cmd: process.execPath, args: [join(root, 'scripts/check-layers.mjs')] },
  { name: 'lint (eslint)', cmd: bin('eslint'), args: ['--max-warnings', '0', '.'] },
  { name: 'style lint (stylelint)', cmd: bin('stylelint'), args: ['src/**/*.{css,vue}'] },
  { name: 'format check (prettier --check)', cmd: bin('prettier'), args: ['--check', '--log-level', 'warn', '.'] },
  { name: 'unit and server tests (vitest run)', cmd: bin('vitest'), args: ['run'] },
  { name: 'build (vite build)', cmd: bin('vite'), args: ['build'], key: 'build' },
  { name: 'browser tests (playwright test)', cmd: bin('playwright'), args: ['test', ...process.argv.slice(2)], needs: 'build' },
]

const results = []
const failed = new Set()
for (const s of stages) {
  if (s.needs && failed.has(s.needs)) {
    console.log(`\n» ${s.name}: skipped (the ${s.needs} failed)`)
    results.push([s.name, 'skipped'])
    continue
  }
  console.log(`\n» ${s.name}`)
  const status = run(s.cmd, s.args, { env })
  results.push([s.name, status === 0 ? 'ok' : `FAILED (exit ${status})`])
  if (status !== 0) failed.add(s.key ?? s.name)
}

console.log('\nsummary')
for (const [name, r] of results) console.log(`  ${r === 'ok' ? '✓' : '✗'} ${name}: ${r}`)
process.exit(results.every(([, r]) => r === 'ok') ? 0 : 1)

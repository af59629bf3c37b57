#!/usr/bin/env node
// Renders the app's pictures from their SVG sources with the system Chromium.
// Each source art/<target>.svg becomes <target> (a PNG), e.g.
//   art/src/static/images/tabbar/tabbar_home.png.svg -> src/static/images/tabbar/tabbar_home.png
// The SVG's width and height give the picture's size. Only sources newer than their
// picture are rendered, unless --all is given. Pictures are committed, so this runs
// only when a source changes.
import { chromium } from '@playwright/test'
import { readdirSync, statSync, mkdirSync, readFileSync, existsSync } from 'node:fs'
import { join, dirname, relative } from 'node:path'
import { findChromium } from './chromium.mjs'

const root = new URL('..', import.meta.url).pathname
const artDir = join(root, 'art')
const all = process.argv.includes('--all')

function walk(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.png.svg') ? [p] : []
  })
}

const jobs = walk(artDir)
  .map((src) => ({ src, out: join(root, relative(artDir, src).replace(/\.svg$/, '')) }))
  .filter((j) => all || !existsSync(j.out) || statSync(j.out).mtimeMs < statSync(j.src).mtimeMs)

if (jobs.length === 0) {
  console.log('pictures are up to date')
  process.exit(0)
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const { src, out } of jobs) {
  const svg = readFileSync(src, 'utf8')
  const w = Number(/<svg[^>]*\bwidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100)
  const h = Number(/<svg[^>]*\bheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100)
  await page.setViewportSize({ width: Math.ceil(w), height: Math.ceil(h) })
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
  mkdirSync(dirname(out), { recursive: true })
  await page.locator('svg').first().screenshot({ path: out, omitBackground: true })
  console.log('rendered', relative(root, out), `${w}x${h}`)
}
await browser.close()

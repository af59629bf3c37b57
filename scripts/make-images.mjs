#!/usr/bin/env node
// Renders the app's pictures from their SVG sources with the system Chromium, then writes a
// WebP copy beside every PNG and JPEG picture that the app and the server ship.
// Each source art/<target>.svg becomes <target> (a PNG), e.g.
//   art/src/static/images/tabbar/tabbar_home.png.svg -> src/static/images/tabbar/tabbar_home.png
// The SVG's width and height give the picture's size. Then each picture under
// src/static/images and server/public/imgs gets <name>.webp, which the server sends to
// browsers that accept WebP in place of the PNG (the PNG stays as the fallback for the few that
// do not, and for the places that must be PNG, such as home-screen icons). Only sources newer
// than their output are done again, unless --all is given. Pictures are committed, so this
// runs only when a source changes.
import { chromium } from '@playwright/test'
import { readdirSync, statSync, mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import { join, dirname, relative } from 'node:path'
import { findChromium } from './chromium.mjs'

const root = new URL('..', import.meta.url).pathname
const artDir = join(root, 'art')
const all = process.argv.includes('--all')
const PICTURE_DIRS = ['src/static/images', 'server/public/imgs'].map((d) => join(root, d))

function walk(dir, test) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p, test) : test(p) ? [p] : []
  })
}
const stale = (src, out) => all || !existsSync(out) || statSync(out).mtimeMs < statSync(src).mtimeMs

const renders = walk(artDir, (p) => p.endsWith('.png.svg'))
  .map((src) => ({ src, out: join(root, relative(artDir, src).replace(/\.svg$/, '')) }))
  .filter((j) => stale(j.src, j.out))

let browser
let page
async function open() {
  if (page) return page
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  page = await browser.newPage({ deviceScaleFactor: 1 })
  return page
}

for (const { src, out } of renders) {
  const p = await open()
  const svg = readFileSync(src, 'utf8')
  const w = Number(/<svg[^>]*\bwidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100)
  const h = Number(/<svg[^>]*\bheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100)
  await p.setViewportSize({ width: Math.ceil(w), height: Math.ceil(h) })
  await p.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
  mkdirSync(dirname(out), { recursive: true })
  await p.locator('svg').first().screenshot({ path: out, omitBackground: true })
  console.log('rendered', relative(root, out), `${w}x${h}`)
}

// Home-screen icons (pwa/) must stay PNG: the manifest and iOS name them as PNG.
const copies = PICTURE_DIRS.flatMap((d) => walk(d, (p) => /\.(png|jpe?g)$/i.test(p) && !/[\\/]pwa[\\/]/.test(p)))
  .map((src) => ({ src, out: src.replace(/\.(png|jpe?g)$/i, '.webp') }))
  .filter((j) => stale(j.src, j.out))
for (const { src, out } of copies) {
  const p = await open()
  const type = /\.png$/i.test(src) ? 'image/png' : 'image/jpeg'
  const dataUrl = `data:${type};base64,${readFileSync(src).toString('base64')}`
  // Lossless keeps flat artwork and text exact; a high-quality lossy copy is taken instead
  // when it is much smaller (gradients, soft shadows) or when only it beats the original.
  const [lossless, lossy] = await p.evaluate(async (url) => {
    const img = new Image()
    img.src = url
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    c.getContext('2d').drawImage(img, 0, 0)
    return [c.toDataURL('image/webp', 1), c.toDataURL('image/webp', 0.9)]
  }, dataUrl)
  const bytes = (u) => Buffer.from(u.slice(u.indexOf(',') + 1), 'base64')
  const a = bytes(lossless)
  const b = bytes(lossy)
  const original = statSync(src).size
  let best = b.length < a.length * 0.6 ? b : a
  if (best.length >= original && b.length < original) best = b
  if (best.length >= original) {
    // No gain: no copy, and the server keeps sending the original.
    rmSync(out, { force: true })
    console.log('kept', relative(root, src), `(WebP would be ${best.length} B, not smaller than ${original} B)`)
    continue
  }
  writeFileSync(out, best)
  console.log('webp', relative(root, out), `${original} B -> ${best.length} B${best === b ? ' (lossy)' : ''}`)
}
await browser?.close()
if (!renders.length && !copies.length) console.log('pictures are up to date')

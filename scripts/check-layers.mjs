#!/usr/bin/env node
// `npm run check:layers` (a stage of `npm test`): the layers of the code point one way.
//
// Reads every module under src/ and server/, follows its imports (also type-only ones,
// re-exports and dynamic import()s, "@/" being src/), and fails with a list when
// - modules import each other in a circle;
// - the platform layer reaches up into the app (src/platform → src/shell, features, components, pages);
// - a widget or a feature reaches into a screen (src/components, src/features → src/pages);
// - the database layer reaches into the routes (server/db → server/routes).
//
// The imports are read with TypeScript's own parser, so that an "import" inside a comment,
// a text or a regular expression is never taken for one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const DIRS = ['src', 'server']
const SKIP_DIRS = new Set(['node_modules', 'dist'])
const EXTENSIONS = ['.ts', '.vue', '.mjs', '.js']

/** Each rule: files under `from` must not import files under any of `to`. */
export const RULES = [
  { name: 'the platform layer imports the app', from: 'src/platform/', to: ['src/shell/', 'src/features/', 'src/components/', 'src/pages/'] },
  { name: 'a widget or feature imports a screen', from: ['src/components/', 'src/features/'], to: ['src/pages/'] },
  { name: 'the database layer imports a route', from: 'server/db/', to: ['server/routes/'] },
]

/** Every module file under the checked folders, as paths relative to `root` with "/" separators. */
export function listModules(root) {
  const out = []
  const walk = (dir) => {
    let names
    try {
      names = readdirSync(join(root, dir))
    } catch {
      return
    }
    for (const name of names.sort()) {
      const rel = dir + '/' + name
      if (statSync(join(root, rel)).isDirectory()) {
        if (!SKIP_DIRS.has(name)) walk(rel)
      } else if (EXTENSIONS.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts')) {
        out.push(rel)
      }
    }
  }
  for (const d of DIRS) walk(d)
  return out
}

/** The script blocks of a single-file component (its template and styles import nothing). */
function scriptOf(file, text) {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** The specifiers a module names: imports (type-only too), re-exports, import() calls and import types. */
export function specifiersOf(file, text) {
  const source = ts.createSourceFile(file, scriptOf(file, text), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const out = []
  const named = (node) => node && ts.isStringLiteralLike(node) && out.push(node.text)
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) named(node.moduleSpecifier)
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) named(node.arguments[0])
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) named(node.argument.literal)
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) named(node.moduleReference.expression)
    ts.forEachChild(node, visit)
  }
  visit(source)
  return out
}

/** The module file a specifier names, or null for a package or a file that is not there. */
export function resolveSpecifier(root, fromFile, spec) {
  const bare = spec.split('?')[0]
  let base
  if (bare.startsWith('@/')) base = 'src/' + bare.slice(2)
  else if (bare.startsWith('.'))
    base = relative(root, resolve(root, dirname(fromFile), bare))
      .split(sep)
      .join('/')
  else return null
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => base + '/index' + e)]
  // "./x.js" written for a TypeScript module "./x.ts"
  if (/\.m?js$/.test(base)) candidates.push(base.replace(/\.(m?)js$/, '.$1ts'))
  for (const c of candidates) {
    const abs = join(root, c)
    if (existsSync(abs) && statSync(abs).isFile()) return c
  }
  return null
}

/** module → the modules it imports (inside the checked folders). */
export function importGraph(root) {
  const graph = new Map()
  for (const file of listModules(root)) {
    const targets = new Set()
    for (const spec of specifiersOf(file, readFileSync(join(root, file), 'utf8'))) {
      const target = resolveSpecifier(root, file, spec)
      if (target && target !== file) targets.add(target)
    }
    graph.set(file, [...targets].sort())
  }
  return graph
}

const under = (file, prefixes) => [prefixes].flat().some((p) => file.startsWith(p))

/** Imports that break a layer rule: { file, imported, rule }. */
export function ruleBreaches(graph) {
  const out = []
  for (const [file, targets] of graph) {
    for (const rule of RULES) {
      if (!under(file, rule.from)) continue
      for (const t of targets) if (under(t, rule.to)) out.push({ file, imported: t, rule: rule.name })
    }
  }
  return out
}

/**
 * The circles among the modules, each once, as a path that starts at its smallest module
 * and ends where it began: every import that closes a loop in a depth-first walk.
 */
export function findCircles(graph) {
  const state = new Map() // 1: on the walk's path, 2: done
  const path = []
  const seen = new Set()
  const circles = []
  const visit = (node) => {
    state.set(node, 1)
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      const s = state.get(next)
      if (s === 1) {
        const loop = path.slice(path.indexOf(next))
        const start = loop.indexOf([...loop].sort()[0])
        const turned = [...loop.slice(start), ...loop.slice(0, start)]
        const key = turned.join('\n')
        if (!seen.has(key)) {
          seen.add(key)
          circles.push([...turned, turned[0]])
        }
      } else if (s === undefined) {
        visit(next)
      }
    }
    path.pop()
    state.set(node, 2)
  }
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node)
  return circles
}

/** Everything the check finds in the tree at `root`. */
export function checkLayers(root) {
  const graph = importGraph(root)
  return { modules: graph.size, circles: findCircles(graph), breaches: ruleBreaches(graph) }
}

/** The report printed for a result; empty lines of problems mean a clean tree. */
export function report({ modules, circles, breaches }) {
  const lines = []
  for (const c of circles) lines.push(`circle: ${c.join(' → ')}`)
  for (const b of breaches) lines.push(`${b.rule}: ${b.file} → ${b.imported}`)
  const head = lines.length
    ? `layer check: ${lines.length} problem${lines.length === 1 ? '' : 's'} in ${modules} modules`
    : `layer check: ${modules} modules, no circle, every layer rule kept`
  return [head, ...lines.map((l) => '  ' + l)].join('\n')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const result = checkLayers(root)
  const text = report(result)
  const ok = !result.circles.length && !result.breaches.length
  ;(ok ? console.log : console.error)(text)
  process.exit(ok ? 0 : 1)
}

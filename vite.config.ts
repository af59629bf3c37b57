import { build, defineConfig, type LogLevel, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { createReadStream, existsSync, statSync, cpSync, mkdirSync, writeFileSync, readFileSync, readdirSync } from 'node:fs'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { join, extname, normalize, dirname, relative, resolve } from 'node:path'
import { pwa } from './pwa.config'
import { CONSOLE_BUILT_DIR } from './server/routes/chat/console/built'
import { BOOT_PROMPT_CSS, bootPromptHtml, bootPromptScript } from './src/components/privacy-prompt/boot'

const src = fileURLToPath(new URL('./src', import.meta.url))
const staticDir = join(src, 'static')

const mime: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
}

/** Serves src/static at "/static/" in dev and copies it into the build, so "/static/images/..." paths work everywhere. */
function appStatic(): Plugin {
  let outDir = fileURLToPath(new URL('./dist', import.meta.url))
  let building = false
  return {
    name: 'app-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      // The test runner resolves a build config too (with a dummy outDir): copy only for real builds.
      building = config.command === 'build' && !process.env.VITEST
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\]|\.\.)+/, '')
        const file = join(staticDir, rel)
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', mime[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    // Before the service worker is generated (at the end of the build), which precaches them.
    writeBundle() {
      if (building) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

/**
 * Vant's icon stylesheet carries its font as a base64 data URL (about 35 KB), which would sit in
 * the entry CSS. In the build the font becomes a file of its own, fetched only when an icon shows.
 */
function vantIconFontFile(): Plugin {
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))
  return {
    name: 'vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      let n = 0
      const out = code.replace(/url\(data:font\/(woff2?|ttf);charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g, (_m, ext: string, b64: string) => {
        mkdirSync(cacheDir, { recursive: true })
        const file = join(cacheDir, `vant-icon-${n++}.${ext}`)
        writeFileSync(file, Buffer.from(b64, 'base64'))
        return `url("${relative(dirname(id.split('?')[0]), file)
          .split('\\')
          .join('/')}")`
      })
      return n ? { code: out, map: null } : null
    },
  }
}

/**
 * Writes a .br and a .gz copy beside each text file of the build, so that the server can send
 * the compressed form to browsers that accept it (on a slow phone line the plain entry script
 * takes seconds). Small files are left alone: compression would not pay for the extra file.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
          d.name.startsWith('.') ? [] : d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)],
        )
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue
        const body = readFileSync(file)
        if (body.length < 1024) continue
        writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
      }
    },
  }
}

/**
 * Marks the entry chunk for eager compilation ("explicit compile hints" in Chromium-based
 * browsers): the browser compiles all its functions while the file streams in, off the main
 * thread, instead of one by one when the first screen calls them during the mount, which
 * would make the mount one long task. Other browsers read it as a plain comment.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // On the written file: the comment must come first, before what the build adds last.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !options.dir) continue
        const file = join(options.dir, chunk.fileName)
        writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'))
        // A source map (when the build writes one) gets the added line too.
        if (existsSync(file + '.map')) {
          const map = JSON.parse(readFileSync(file + '.map', 'utf8')) as { mappings: string }
          writeFileSync(file + '.map', JSON.stringify({ ...map, mappings: ';' + map.mappings }))
        }
      }
    },
  }
}

/**
 * The first start's privacy prompt, in the start view: index.html draws a copy of the card with
 * the prompt's own styles before any script arrives (the start script drops it where the prompt
 * was accepted), and there fetches the prompt's chunk beside the entry instead of after it.
 * Without it the first start painted its largest content one fetch and the app's start later
 * than any other start.
 */
function bootPrivacyPrompt(): Plugin {
  const promptCss = readFileSync(join(src, 'components/privacy-prompt/privacy-prompt.css'), 'utf8')
  return {
    name: 'boot-privacy-prompt',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const preload: string[] = []
        if (ctx.bundle) {
          const prompt = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && /privacy-prompt[\\/]privacy-prompt\.vue$/.test(c.facadeModuleId ?? ''))
          if (!prompt || prompt.type !== 'chunk') throw new Error('boot-privacy-prompt: the privacy prompt chunk is missing from the build')
          // its own file and the shared chunks it needs that the entry does not load already
          const entryLoads = new Set([ctx.chunk?.fileName, ...(ctx.chunk?.imports ?? [])])
          for (const f of [prompt.fileName, ...prompt.imports]) if (!entryLoads.has(f)) preload.push('./' + f)
          if (prompt.viteMetadata?.importedCss.size)
            throw new Error('boot-privacy-prompt: the prompt must bring no stylesheet of its own (its styles are in index.html)')
        }
        const style = `<style>\n${BOOT_PROMPT_CSS}\n${promptCss}</style>`
        const boot = `${bootPromptHtml()}\n    <script>${bootPromptScript(preload)}</script>\n    `
        if (!html.includes('<div id="app"></div>')) throw new Error('boot-privacy-prompt: index.html has no <div id="app"></div>')
        return html.replace('</head>', `${style}\n  </head>`).replace('<div id="app"></div>', `${boot}<div id="app"></div>`)
      },
    },
  }
}

/**
 * The representatives' console script, built by its own config (vite.console.config.ts) into
 * this build's folder once the app is written, so that every `vite build` (npm start, npm test,
 * the bench) leaves both. Not part of the app's bundle: its entry chunk does not grow.
 */
function consoleScript(): Plugin {
  let outDir = ''
  let building = false
  let logLevel: LogLevel = 'info'
  return {
    name: 'console-script',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      building = !process.env.VITEST
      logLevel = config.logLevel ?? 'info'
    },
    async writeBundle() {
      if (!building) return
      await build({
        configFile: fileURLToPath(new URL('./vite.console.config.ts', import.meta.url)),
        logLevel,
        build: { outDir: join(outDir, CONSOLE_BUILT_DIR) },
      })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    // "/static/..." in templates stays a plain address, served from src/static (appStatic below).
    // Every component, ours and the kit's, is written with setup: the options API stays out.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    appStatic(),
    vantIconFontFile(),
    compileHints(),
    bootPrivacyPrompt(),
    pwa(),
    consoleScript(),
    precompress(),
  ],
  resolve: { alias: { '@': src } },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/imgs': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/createCode': 'http://127.0.0.1:8080',
      '/promo': 'http://127.0.0.1:8080',
      '/addons': 'http://127.0.0.1:8080',
      // the chat's static files and the representatives' console
      '/assets/addons': 'http://127.0.0.1:8080',
      '/kefu': 'http://127.0.0.1:8080',
    },
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1000, manifest: true },
})

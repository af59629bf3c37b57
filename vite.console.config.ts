/**
 * The representatives' console script: server/routes/chat/console/main.ts and the modules
 * beside it as one file, dist/kefu/console.js, which the server sends at "/kefu/console.js".
 * A build of its own, apart from the app's: the app's chunks, its service worker and its
 * start know nothing of the console. `vite build` runs it after the app's (vite.config.ts);
 * `vite build -c vite.console.config.ts --watch` rebuilds it alone, as `npm run dev` does.
 */
import { defineConfig, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { join, relative, sep } from 'node:path'
import { CONSOLE_BUILT_DIR, CONSOLE_BUILT_FILE } from './server/routes/chat/console/built'

const root = fileURLToPath(new URL('.', import.meta.url))
const consoleDir = join(root, 'server', 'routes', 'chat', 'console')

/**
 * Only the console's own modules go into its script: a value imported from the server
 * (types are fine, they leave nothing behind) would put server code, and its secrets' names,
 * in a page anybody can load.
 */
function consoleModulesOnly(): Plugin {
  return {
    name: 'console-modules-only',
    load(id) {
      const file = id.split('?')[0]
      if (id.startsWith('\0') || file.startsWith(consoleDir + sep)) return null
      this.error(`the console script may import only its own modules (server/routes/chat/console/), not ${relative(root, file)}`)
    },
  }
}

export default defineConfig({
  root,
  publicDir: false,
  // the app's .env files mean nothing to the console
  envDir: false,
  plugins: [consoleModulesOnly()],
  build: {
    outDir: join('dist', CONSOLE_BUILT_DIR),
    emptyOutDir: true,
    copyPublicDir: false,
    reportCompressedSize: false,
    minify: true,
    lib: { entry: join(consoleDir, 'main.ts'), formats: ['es'], fileName: () => CONSOLE_BUILT_FILE },
  },
})

import { defineConfig, mergeConfig } from 'vitest/config'
import type { UserConfig } from 'vite'
import viteConfigExport from './vite.config'

// vite.config exports a plain object; narrow the union type that defineConfig gives it.
const viteConfig = viteConfigExport as UserConfig

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'scripts/**/*.test.mjs'],
      restoreMocks: true,
      setupFiles: ['src/test-setup.ts'],
      // Vant's per-component style imports (.css) must go through Vite, not Node.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)

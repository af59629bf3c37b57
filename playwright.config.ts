import { defineConfig } from '@playwright/test'
// @ts-expect-error plain ES module without type declarations
import { findChromium } from './scripts/chromium.mjs'

/**
 * Browser tests drive the system Chromium (never a downloaded browser) at a phone profile,
 * against the built app served by the real server on a free port with a fresh database
 * (e2e/global-setup.ts). `npm test` builds before it runs them.
 */
// Each run writes its artifacts to its own folder: a run wipes its output folder when it starts,
// and two runs in one checkout (two terminals) must not delete each other's traces. Set here,
// before the workers start, so that they inherit it.
process.env.E2E_RUN_ID ??= `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  outputDir: `test-results/runs/${process.env.E2E_RUN_ID}`,
  // One server and one database for the run: flows that change server state run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    // Set by the global setup; the worker processes inherit it.
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})

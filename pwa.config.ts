/**
 * The installable app: its web app manifest and its service worker (vite-plugin-pwa with
 * Workbox). The service worker precaches the app shell, every chunk and the app's own
 * pictures, caches the server's pictures with a size limit, and never answers an API call:
 * those replies are per user and always go to the network.
 */
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import { APP_NAVIGATIONS } from './src/shell/pwa-scope'

export const THEME_COLOR = '#7063d2'
export const BACKGROUND_COLOR = '#f6f6fb'

/** How many server pictures (/imgs/, /uploads/) the service worker keeps, and for how long. */
export const PICTURE_CACHE = { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 }

export function pwa(): PluginOption {
  return VitePWA({
    // The app registers the worker itself (src/shell/pwa.ts), in the built app only, so that
    // a new build waits until the user takes it.
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: '服务商',
      short_name: '服务商',
      description: '服务商工作台：设备与服务一站管理',
      lang: 'zh-CN',
      start_url: './#/pages/index/index',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: 'static/images/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/images/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/images/pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'static/**/*.{png,svg,jpg,gif}'],
      // The WebP copies are what the server sends for the PNG addresses; the worker keeps
      // the PNGs themselves (one copy of each picture).
      globIgnores: ['**/*.webp', '**/*.br', '**/*.gz', '**/.vite/**'],
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      navigateFallback: 'index.html',
      // Only the app's own page loads get index.html; every page the server renders itself
      // (claim links, invitations, promotions, the console) goes to the network.
      navigateFallbackAllowlist: APP_NAVIGATIONS,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Pictures the app shows; a picture opened as a page of its own goes to the network.
          urlPattern: ({ url, sameOrigin, request }) => sameOrigin && request.mode !== 'navigate' && /^\/(imgs|uploads)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'server-pictures',
            expiration: { ...PICTURE_CACHE, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}

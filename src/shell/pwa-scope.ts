/**
 * Which page loads the service worker answers with the app's own index.html. The app routes
 * by the address's hash, so its own loads are only the server root and index.html (with any
 * query string). Everything else that a browser opens as a page is rendered by the server
 * (coupon claim links, invitation pages, the promotions page, the representatives' console,
 * uploaded pictures opened on their own) and must reach it, with or without the app
 * installed: an allow-list, so that a server page added later is never swallowed.
 *
 * Used by pwa.config.ts at build time (Workbox writes the patterns into sw.js).
 */

/** Patterns over the address's path and query string (Workbox's navigation allow-list). */
export const APP_NAVIGATIONS: RegExp[] = [/^\/(index\.html)?(\?.*)?$/]

/** Whether the worker answers this page load (path and query string) from its cache. */
export function isAppNavigation(pathAndSearch: string): boolean {
  return APP_NAVIGATIONS.some((re) => re.test(pathAndSearch))
}

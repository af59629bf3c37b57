/**
 * Pictures in a modern format: a request for "….png" or "….jpg" under /static/ (the built
 * app's pictures) or /imgs/ (the server's) from a browser that accepts WebP is answered with
 * the ".webp" copy beside it, when there is one (scripts/make-images.mjs writes them). The
 * address stays the same everywhere (templates, seed data, stored layouts); the PNG or JPEG
 * stays the answer for browsers that do not accept WebP. Uploads are sent as they are.
 */
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'

export interface PictureRoot {
  /** Address prefix, with both slashes: "/imgs/". */
  prefix: string
  /** Folder the prefix is served from. */
  dir: string
}

/** Picture addresses that may have a WebP copy: plain names only, no "..", no odd characters. */
const PICTURE = /^\/(?:[\w-]+\/)*[\w.-]+\.(?:png|jpe?g)$/i

function acceptsWebp(accept: string | string[] | undefined): boolean {
  const a = Array.isArray(accept) ? accept.join(',') : (accept ?? '')
  return /(^|[\s,])image\/webp(?!\s*;\s*q=0(?:\.0*)?\s*(?:,|$))/i.test(a)
}

/** Whether the address is one of the pictures that can be answered with a WebP copy. */
function pictureRoot(path: string, roots: readonly PictureRoot[]): { root: PictureRoot; rel: string } | null {
  for (const root of roots) {
    if (!path.startsWith(root.prefix)) continue
    const rel = path.slice(root.prefix.length - 1)
    if (!PICTURE.test(rel) || rel.split('/').some((s) => s === '..' || s.startsWith('.'))) return null
    return { root, rel }
  }
  return null
}

/**
 * The address to serve instead of `url` (the Fastify `rewriteUrl` option): the WebP copy of a
 * picture when the browser accepts WebP and the copy exists, else `url` unchanged.
 */
export function webpAddress(url: string, accept: string | string[] | undefined, roots: readonly PictureRoot[]): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const hit = pictureRoot(path, roots)
  if (!hit || !acceptsWebp(accept)) return url
  const webpRel = hit.rel.replace(/\.(?:png|jpe?g)$/i, '.webp')
  const file = join(hit.root.dir, ...webpRel.split('/').filter(Boolean))
  if (!file.startsWith(hit.root.dir + sep) || !existsSync(file)) return url
  return hit.root.prefix.slice(0, -1) + webpRel + (q < 0 ? '' : url.slice(q))
}

/**
 * Answers for these pictures are marked private: a shared cache between the browser and the
 * server must not hand the WebP answer to a browser that asked without WebP. They carry no
 * `Vary: Accept`, on purpose: the app's service worker stores pictures fetched with its own
 * Accept header and looks them up with the page's, and the cache it keeps them in honours
 * Vary, so every offline lookup would miss. Both forms are fine for any browser that asks for
 * the WebP one, so the browser's own cache may keep either.
 */
export function keepPicturesPrivate(app: FastifyInstance, roots: readonly PictureRoot[]): void {
  // a callback hook: it runs on every reply, API answers included
  app.addHook('onSend', (req, reply, payload, done) => {
    if (reply.statusCode === 200 && pictureRoot(req.originalUrl.split('?')[0], roots)) reply.header('Cache-Control', 'private, max-age=0')
    done(null, payload)
  })
}

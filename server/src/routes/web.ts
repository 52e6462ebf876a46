import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NOT_BUILT =
  'The web app has not been built yet. Run `npm run build:web` (the folder set by WEB_DIST, ' +
  'default dist/, must hold index.html), then restart this service.\n';

/** Paths that belong to the service; any other GET belongs to the single-page app. */
export function isServicePath(url: string): boolean {
  return /^\/(api|__dev|bank)(\/|\?|$)/.test(url);
}

export function isApiPath(url: string): boolean {
  return /^\/(api|__dev)(\/|\?|$)/.test(url);
}

const YEAR_S = 365 * 24 * 3600;
// Asset names carry an MD5 of their content, e.g. `mine_head.4e32bdfaacebf2c7babaf567964b48e8.png`.
const HASHED_ASSET = /^assets\/.+\.[0-9a-f]{32}(@\dx)?\.[A-Za-z0-9]+$/;

/**
 * Bundles under `_expo/static/` and hashed assets never change under their name: cached for good.
 * Everything else, `index.html` first, is revalidated on each use.
 */
export function cacheControlFor(webDist: string, file: string): string {
  const rel = path.relative(webDist, file).split(path.sep).join('/');
  if (rel.startsWith('_expo/static/') || HASHED_ASSET.test(rel))
    return `public, max-age=${YEAR_S}, immutable`;
  return 'no-cache';
}

/**
 * Paths that name a file of the export (its bundles and assets, or any name with an extension,
 * `/favicon.ico` among them) rather than a page of the app. A missing one is a 404: answered
 * with `index.html`, a script tag would run HTML.
 */
export function isFilePath(url: string): boolean {
  const pathname = url.split(/[?#]/)[0]!;
  if (/^\/(_expo|assets)\//.test(pathname)) return true;
  return /\.[^/]*$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
}

export type WebFallback = (req: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/** Serves the exported web app; the returned fallback answers unknown app paths. */
export async function registerWeb(app: FastifyInstance, webDist: string): Promise<WebFallback> {
  const built = fs.existsSync(path.join(webDist, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDist,
      prefix: '/',
      // The `.br` and `.gz` written beside each file at export; without them, compressed per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.header('cache-control', cacheControlFor(webDist, file)),
    });
  }
  return (req, reply) => {
    if (req.method !== 'GET' || isServicePath(req.url)) return undefined;
    if (isFilePath(req.url)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n');
    if (built) return reply.code(200).sendFile('index.html');
    return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT);
  };
}

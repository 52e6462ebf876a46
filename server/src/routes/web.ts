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

export type WebFallback = (req: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/** Serves the exported web app; the returned fallback answers unknown app paths. */
export async function registerWeb(app: FastifyInstance, webDist: string): Promise<WebFallback> {
  const built = fs.existsSync(path.join(webDist, 'index.html'));
  if (built) await app.register(fastifyStatic, { root: webDist, prefix: '/' });
  return (req, reply) => {
    if (req.method !== 'GET' || isServicePath(req.url)) return undefined;
    if (built) return reply.code(200).sendFile('index.html');
    return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT);
  };
}

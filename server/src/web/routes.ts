import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { DEV_PREFIX } from '../dev/routes';
import { PAGE_PATHS, PASS_PREFIX } from '../pages/routes';

const SERVICE_PREFIXES = ['/api/', '/uploads/', '/static/', '/socket.io/', DEV_PREFIX, PASS_PREFIX];
const SERVICE_PATHS = new Set<string>([...PAGE_PATHS, '/getVersionRequest']);

export const MISSING_BUILD_TEXT =
  'The browser build of Velmo is missing. Run `npm start` to build it and start the service.\n';

/** A path the browser app routes itself: not the service's, and not a file (no extension). */
export function isAppPath(pathname: string): boolean {
  if (SERVICE_PATHS.has(pathname)) return false;
  if (SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** The published version, the browser build at "/" with its history fallback, and the 404 answers. */
export async function webRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/getVersionRequest', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(ctx.publishedVersion),
  );

  if (fs.existsSync(ctx.webDir)) {
    await app.register(fastifyStatic, {
      root: ctx.webDir,
      prefix: '/',
      decorateReply: false,
      list: false,
      cacheControl: false,
      // index.html names the hashed bundles of the current build: always revalidate it.
      setHeaders: (reply, filePath) =>
        reply.header('cache-control', filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=3600'),
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname.startsWith('/api/')) {
      return reply.status(404).send({
        statusCode: 404,
        error: 'Not Found',
        message: `No such request: ${request.method} ${pathname}`,
      });
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppPath(pathname)) {
      let html: Buffer;
      try {
        html = await fs.promises.readFile(path.join(ctx.webDir, 'index.html'));
      } catch {
        return reply.status(404).type('text/plain; charset=utf-8').send(MISSING_BUILD_TEXT);
      }
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}

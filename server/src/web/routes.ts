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

/** Build files named by their content (a 32-digit hash before the extension) never change. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/;
/** The compressed copies the build keeps beside each text file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** How long a browser may keep a file of the build without asking again. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  // index.html names the hashed bundles of the current build: always revalidate it.
  if (name.endsWith('.html')) return 'no-cache';
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/** The encodings of `ENCODINGS` an Accept-Encoding header allows, in our order of preference. */
function acceptedEncodings(header: string | string[] | undefined): string[] {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '')
    .toLowerCase()
    .split(',')) {
    const [token, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(token.trim(), q ? Number(q[1]) : 1);
  }
  return ENCODINGS.map((e) => e.name).filter((name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0);
}

/** index.html for the paths the app routes, compressed when the browser takes it so. */
async function readIndex(webDir: string, acceptEncoding: string | string[] | undefined) {
  const file = path.join(webDir, 'index.html');
  for (const name of acceptedEncodings(acceptEncoding)) {
    const suffix = ENCODINGS.find((e) => e.name === name)!.suffix;
    try {
      return { body: await fs.promises.readFile(file + suffix), encoding: name };
    } catch {
      // no compressed copy of this kind: try the next
    }
  }
  return { body: await fs.promises.readFile(file), encoding: null };
}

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
      // The build keeps brotli and gzip copies beside its files (scripts/precompress.mjs): they
      // are sent as they are, by what the browser accepts, falling back to the plain file.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath));
      },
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
      let html: Awaited<ReturnType<typeof readIndex>>;
      try {
        html = await readIndex(ctx.webDir, request.headers['accept-encoding']);
      } catch {
        return reply.status(404).type('text/plain; charset=utf-8').send(MISSING_BUILD_TEXT);
      }
      if (html.encoding) reply.header('content-encoding', html.encoding);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-encoding')
        .send(html.body);
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}

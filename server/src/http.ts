// Helpers shared by the routes: the Fastify instance, addresses of stored pictures, the one error
// handler and the parser of web forms.
import { STATUS_CODES } from 'node:http';

import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { BODY_TIMEOUT_MS, FORM_BODY_LIMIT } from './routes/limits';
import { Refusal } from './routes/refusals';

/** Turns a stored picture path (relative to the uploads folder) into a full address. */
export type PictureUrl = (stored: string) => string;

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The HTTP servers whose Host and X-Forwarded-* headers come from a proxy we trust. */
const behindTrustedProxy = new WeakSet<object>();

/**
 * No logger: request bodies and headers carry passwords and tokens. `trustProxy` only when a
 * proxy of ours sets X-Forwarded-For/-Host/-Proto; otherwise anyone could set them.
 */
export function createFastify(
  options: { trustProxy?: boolean; bodyTimeoutMs?: number } = {},
): FastifyInstance {
  const bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    trustProxy: options.trustProxy === true,
    // A request must arrive whole in this time, or Node answers 408 and closes the connection:
    // a body dripped slowly would otherwise hold the connection forever.
    requestTimeout: bodyTimeoutMs,
    http: {
      // The realtime handshake carries the selected group's record in its address: Node's 16 KiB is too little.
      maxHeaderSize: 32 * 1024,
      // Node reads this one only when the server is made; Fastify's own setting comes too late.
      requestTimeout: bodyTimeoutMs,
      // How often Node looks for requests past their time (its default, 30 s, would let one run 50% over).
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(bodyTimeoutMs / 4))),
    },
    ajv: {
      customOptions: {
        // Wrong types are errors, not values to convert: "1" is not a number and 1 is not a text.
        coerceTypes: false,
        // Identities are declared as "integer or its decimal text".
        allowUnionTypes: true,
      },
    },
  });
  if (options.trustProxy) behindTrustedProxy.add(app.server);
  return app;
}

const LOOPBACK = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/**
 * This service's own address as the connection reached it (the local end of the socket, never a
 * header): loopback is "localhost", so a browser on this machine stays on one origin.
 */
export function ownOrigin(request: FastifyRequest): string {
  const socket = request.raw.socket as { localAddress?: string; localPort?: number } | undefined;
  const listening = request.server.server.address();
  const port = socket?.localPort ?? (typeof listening === 'object' && listening ? listening.port : undefined);
  const local = socket?.localAddress?.replace(/^::ffff:(?=\d)/, '');
  const host = !local || LOOPBACK.test(local) ? 'localhost' : local.includes(':') ? `[${local}]` : local;
  return `http://${host}${port ? `:${port}` : ''}`;
}

/**
 * The origin of the addresses we hand out (pictures, voice messages, pages): the configured public
 * origin, else our own address. The Host header is the caller's text and would let a sender point
 * every receiver's app at a host of its choosing; it counts only behind a trusted proxy.
 */
export function requestOrigin(request: FastifyRequest, publicOrigin: string | null): string {
  if (publicOrigin) return publicOrigin;
  if (behindTrustedProxy.has(request.server.server) && HOST.test(request.host)) {
    return `${request.protocol}://${request.host}`;
  }
  return ownOrigin(request);
}

/**
 * The origin for links sent by mail: never the Host header, which anyone can set. The configured
 * public origin, else this machine at the port the service listens on.
 */
export function linkOrigin(request: FastifyRequest, publicOrigin: string | null): string {
  if (publicOrigin) return publicOrigin;
  const address = request.server.server.address();
  const port = typeof address === 'object' && address ? `:${address.port}` : '';
  return `http://localhost${port}`;
}

export function pictureUrlFor(origin: string): PictureUrl {
  return (stored) =>
    stored === '' ? '' : `${origin}/uploads/${stored.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Client errors answer their message (validation: which field and why); other errors answer
 * a generic text. Nothing of the request body or headers is logged: passwords and tokens travel there.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      const path = request.url.split('?')[0];
      console.error(`${request.method} ${path} failed: ${error.code ?? error.name}: ${error.message}`);
      return reply
        .status(status)
        .send({ statusCode: status, error: 'Internal Server Error', message: 'Internal error' });
    }
    if (error instanceof Refusal) reply.headers(error.headers);
    return reply
      .status(status)
      .send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message: error.message });
  });
}

/** application/x-www-form-urlencoded for the web pages' forms: small, last value of a name wins. */
export function installFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    // fromEntries makes own properties, so a field named __proto__ stays a plain field.
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

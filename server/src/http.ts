// Helpers shared by the routes: the Fastify instance, addresses of stored pictures, the one error
// handler and the parser of web forms.
import { STATUS_CODES } from 'node:http';

import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { FORM_BODY_LIMIT } from './routes/limits';
import { Refusal } from './routes/refusals';

/** Turns a stored picture path (relative to the uploads folder) into a full address. */
export type PictureUrl = (stored: string) => string;

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** No logger: request bodies and headers carry passwords and tokens. */
export function createFastify(): FastifyInstance {
  return Fastify({
    logger: false,
    // The realtime handshake carries the selected group's record in its address: Node's 16 KiB is too little.
    http: { maxHeaderSize: 32 * 1024 },
    ajv: {
      customOptions: {
        // Wrong types are errors, not values to convert: "1" is not a number and 1 is not a text.
        coerceTypes: false,
        // Identities are declared as "integer or its decimal text".
        allowUnionTypes: true,
      },
    },
  });
}

/** The origin the client reached us at, unless a public origin is configured. */
export function requestOrigin(request: FastifyRequest, publicOrigin: string | null): string {
  if (publicOrigin) return publicOrigin;
  // The Host header is the client's text: keep it only when it looks like a host.
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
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

// Helpers shared by the routes: addresses of stored pictures and the one error handler.
import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

/** Turns a stored picture path (relative to the uploads folder) into a full address. */
export type PictureUrl = (stored: string) => string;

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client reached us at, unless a public origin is configured. */
export function requestOrigin(request: FastifyRequest, publicOrigin: string | null): string {
  if (publicOrigin) return publicOrigin;
  // The Host header is the client's text: keep it only when it looks like a host.
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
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
    return reply
      .status(status)
      .send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message: error.message });
  });
}

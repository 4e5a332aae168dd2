import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { pictureUrlFor, requestOrigin } from '../http';
import { sessionUser } from './sessions';
import { login, userRecord } from './users';

const loginBody = {
  type: 'object',
  required: ['correo', 'password', 'ip'],
  properties: {
    correo: { type: 'string' },
    password: { type: 'string' },
    ip: { type: 'string' },
  },
} as const;

const info2Body = {
  type: 'object',
  required: ['token'],
  properties: {
    token: { type: 'string' },
    version: { type: 'integer' },
  },
} as const;

/** Registers under the api/v1 prefix. */
export function accountRoutes(ctx: ServiceContext) {
  return async function (api: FastifyInstance): Promise<void> {
    api.post<{ Body: { correo: string; password: string; ip: string } }>(
      '/auth/login',
      { schema: { body: loginBody } },
      async (request) => {
        const token = await login(ctx.db, request.body.correo, request.body.password, request.ip);
        return token ? { code: 1, id: token } : { code: 0 };
      },
    );

    // An unknown or revoked token is code 0, not an HTTP error: the app reads it as "signed out".
    api.post<{ Body: { token: string; version?: number } }>(
      '/user/info2',
      { schema: { body: info2Body } },
      async (request) => {
        const userId = sessionUser(ctx.db, request.body.token);
        const picture = pictureUrlFor(requestOrigin(request, ctx.publicOrigin));
        const data = userId === null ? null : userRecord(ctx.db, userId, picture);
        return data ? { code: 1, data } : { code: 0 };
      },
    );
  };
}

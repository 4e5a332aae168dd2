// Routes for tests and local work only; buildApp adds them with `devRoutes: true`, main.ts never does.
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { latestMail } from '../mail/outbox';

export const DEV_PREFIX = '/__dev/';
const LINK = /https?:\/\/\S+/;

export async function devRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // The newest mail first, with the first link of each, so browser tests can follow it.
  app.get<{ Querystring: { to?: string } }>(
    `${DEV_PREFIX}outbox`,
    { schema: { querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 320 } } } } },
    (request) =>
      latestMail(ctx.db, request.query.to?.trim() || null).map((mail) => ({
        ...mail,
        link: LINK.exec(mail.body)?.[0] ?? null,
      })),
  );
}

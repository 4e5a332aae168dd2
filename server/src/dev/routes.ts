// Routes for tests and local work only; buildApp adds them with `devRoutes: true`, main.ts never does.
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { latestMail } from '../mail/outbox';
import { serveDecision } from '../profile/reviewPage';
import { pendingVerifications } from '../profile/verification';

export const DEV_PREFIX = '/__dev/';
const LINK = /https?:\/\/\S+/;

const LIVE_EVENTS = ['updateuserdata', 'updategroupdata', 'notify:viewed', 'chat:countmessages'] as const;

export async function devRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Sends one live record update to a user's connections, as a domain change would.
  app.post<{
    Body: { userid: number; event: (typeof LIVE_EVENTS)[number]; payload: Record<string, unknown> };
  }>(
    `${DEV_PREFIX}emit`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['userid', 'event', 'payload'],
          properties: {
            userid: { type: 'integer' },
            event: { type: 'string', enum: LIVE_EVENTS },
            payload: { type: 'object' },
          },
        },
      },
    },
    (request) => {
      const { userid, event, payload } = request.body;
      (ctx.realtime.toUser(userid).emit as (name: string, body: object) => void)(event, payload);
      return { code: 1 };
    },
  );

  // The verification review: the requests under review, and a decision on one, which the
  // person's app sees live through "updateuserdata".
  app.get(`${DEV_PREFIX}verifications`, () => pendingVerifications(ctx));
  serveDecision(app, ctx, `${DEV_PREFIX}verifications/decide`);

  // The newest mail first, with the first link of each, so browser tests can follow it.
  app.get<{ Querystring: { to?: string } }>(
    `${DEV_PREFIX}outbox`,
    { schema: { querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 320 } } } } },
    async (request) =>
      (await latestMail(ctx.kysely, request.query.to?.trim() || null)).map((mail) => ({
        ...mail,
        link: LINK.exec(mail.body)?.[0] ?? null,
      })),
  );
}

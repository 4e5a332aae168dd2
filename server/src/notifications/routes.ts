// The notification list. Reading it with `borrar` marks everything seen; nothing is deleted, so a
// list lost on its way to the app is still there the next time.
import { listNotifications, markAllSeen } from './store';
import type { ServiceContext } from '../context';
import { inTransaction } from '../db/database';
import { pictureUrlFor, requestOrigin } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';

export function notificationRoutes(ctx: ServiceContext): AnyRoute[] {
  return [
    defineRoute({
      path: 'user/notify',
      async handle({ body, me, request }) {
        const picture = pictureUrlFor(requestOrigin(request, ctx.publicOrigin));
        const { data, cleared } = await inTransaction(ctx.kysely, async (trx) => ({
          data: await listNotifications(trx, me.userId, picture),
          cleared: body.borrar === true ? await markAllSeen(trx, me.userId) : 0,
        }));
        // Every open app of the user clears its bell, not only the one that asked.
        if (cleared > 0) ctx.realtime.toUser(me.userId).emit('notify:viewed', {});
        return { code: 1, data };
      },
    }),
  ];
}

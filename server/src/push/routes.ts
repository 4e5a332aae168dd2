// The device's push token and the app's foreground state, both kept against the calling session.
import type { ServiceContext } from '../context';
import { setActive, setPushToken } from './sessions';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { refuse } from '../routes/refusals';

export function pushRoutes(ctx: ServiceContext): AnyRoute[] {
  const { kysely } = ctx;
  return [
    // An empty token unbinds the device: the app sends it when the session signs out.
    defineRoute({
      path: 'user/updateExpoToken',
      async handle({ body, me }) {
        if (!(await setPushToken(kysely, me.token, body.token.trim())))
          throw refuse(401, 'the session is no longer valid');
      },
    }),
    defineRoute({
      path: 'user/updateActiveSession',
      async handle({ body, me }) {
        if (!(await setActive(kysely, me.token, body.state)))
          throw refuse(401, 'the session is no longer valid');
        ctx.realtime.presence.changed(me.userId);
      },
    }),
  ];
}

// Sign-in, the user refresh, recovery and the notification preferences.
import { tooManyAttempts, type SignInGuard } from './attempts';
import { startRecovery } from './recovery';
import { signIn } from './signIn';
import { userRecord } from './users';
import { PREFERENCES, type NotificationPreference } from '../../../protocol/endpoints/accounts';
import type { ServiceContext } from '../context';
import { linkOrigin, pictureUrlFor, requestOrigin } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';

// One fixed statement per preference: the name chooses a statement, it is never written into SQL.
const SET_PREFERENCE = Object.fromEntries(
  PREFERENCES.map((name) => [name, `UPDATE users SET ${name} = ? WHERE id = ?`]),
) as Record<NotificationPreference, string>;

export function accountRoutes(ctx: ServiceContext, guard: SignInGuard): AnyRoute[] {
  const { db } = ctx;
  return [
    defineRoute({
      path: 'auth/login',
      async handle({ body, request }) {
        const result = await signIn(
          db,
          guard,
          { typed: body.correo, password: body.password, ip: request.ip },
          ctx.now(),
        );
        if ('waitMs' in result) throw tooManyAttempts(result.waitMs);
        return 'token' in result ? { code: 1, id: result.token } : { code: 0 };
      },
    }),

    // An unknown or revoked token is code 0, not an HTTP error: the app reads it as "signed out".
    defineRoute({
      path: 'user/info2',
      handle({ caller, request }) {
        const picture = pictureUrlFor(requestOrigin(request, ctx.publicOrigin));
        const data = caller ? userRecord(db, caller.userId, picture) : null;
        return data ? { code: 1, data } : { code: 0 };
      },
    }),

    defineRoute({
      path: 'user/resetPassword',
      handle({ body, request }) {
        const origin = linkOrigin(request, ctx.publicOrigin);
        const sent = startRecovery(db, body.correo, origin, ctx.now(), ctx.limits.recoveryMailsPerAccount);
        return { code: sent ? 1 : 0 };
      },
    }),

    defineRoute({
      path: 'user/updateNotiConfig',
      handle({ body, me }) {
        db.prepare(SET_PREFERENCE[body.tipo]).run(body.value, me.userId);
        if (body.tipo === 'mostrarActivo') ctx.realtime.presence.changed(me.userId, true);
        return { code: 1 };
      },
    }),
  ];
}

// Sign-in, the user refresh, recovery and the notification preferences.
import { tooManyAttempts, type SignInGuard } from './attempts';
import { startRecovery } from './recovery';
import { signIn } from './signIn';
import { userRecord } from './users';
import type { ServiceContext } from '../context';
import { linkOrigin, pictureUrlFor, requestOrigin } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { flag, id, object, oneOf, text } from '../routes/schemas';

const NOTIFICATION_PREFERENCES = [
  'notiOff',
  'notiMensajesGrupos',
  'notiMatch',
  'notiLike',
  'notiEncuesta',
] as const;
/** The same request also keeps whether the person shows when they are active. */
const PREFERENCES = [...NOTIFICATION_PREFERENCES, 'mostrarActivo'] as const;
type NotificationPreference = (typeof PREFERENCES)[number];

// One fixed statement per preference: the name chooses a statement, it is never written into SQL.
const SET_PREFERENCE = Object.fromEntries(
  PREFERENCES.map((name) => [name, `UPDATE users SET ${name} = ? WHERE id = ?`]),
) as Record<NotificationPreference, string>;

export function accountRoutes(ctx: ServiceContext, guard: SignInGuard): AnyRoute[] {
  const { db } = ctx;
  return [
    defineRoute<{ correo: string; password: string; ip: string }>({
      path: 'auth/login',
      schema: object({ correo: text(320), password: text(1000), ip: text(100) }, [
        'correo',
        'password',
        'ip',
      ]),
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
    defineRoute<{ token: string; version?: number }>({
      path: 'user/info2',
      schema: object({ token: text(200), version: { type: 'integer' } }, ['token']),
      handle({ caller, request }) {
        const picture = pictureUrlFor(requestOrigin(request, ctx.publicOrigin));
        const data = caller ? userRecord(db, caller.userId, picture) : null;
        return data ? { code: 1, data } : { code: 0 };
      },
    }),

    defineRoute<{ correo: string }>({
      path: 'user/resetPassword',
      schema: object({ correo: text(320) }, ['correo']),
      handle({ body, request }) {
        const origin = linkOrigin(request, ctx.publicOrigin);
        const sent = startRecovery(db, body.correo, origin, ctx.now(), ctx.limits.recoveryMailsPerAccount);
        return { code: sent ? 1 : 0 };
      },
    }),

    defineRoute<{ userid: number | string; tipo: NotificationPreference; value: 0 | 1 }>({
      path: 'user/updateNotiConfig',
      schema: object({ userid: id, tipo: oneOf(PREFERENCES), value: flag }, ['userid', 'tipo', 'value']),
      handle({ body, me }) {
        db.prepare(SET_PREFERENCE[body.tipo]).run(body.value, me.userId);
        if (body.tipo === 'mostrarActivo') ctx.realtime.presence.changed(me.userId, true);
        return { code: 1 };
      },
    }),
  ];
}

// Sign-in, the user refresh, recovery and the notification preferences.
import { tooManyAttempts, type SignInGuard } from './attempts';
import { startRecovery } from './recovery';
import { signIn } from './signIn';
import { userRecord } from './users';
import type { ServiceContext } from '../context';
import { linkOrigin, pictureUrlFor, requestOrigin } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';

export function accountRoutes(ctx: ServiceContext, guard: SignInGuard): AnyRoute[] {
  const { kysely } = ctx;
  return [
    defineRoute({
      path: 'auth/login',
      async handle({ body, request }) {
        const result = await signIn(
          kysely,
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
      async handle({ caller, request }) {
        const picture = pictureUrlFor(requestOrigin(request, ctx.publicOrigin));
        const data = caller ? await userRecord(ctx, caller.userId, picture) : null;
        return data ? { code: 1, data } : { code: 0 };
      },
    }),

    defineRoute({
      path: 'user/resetPassword',
      async handle({ body, request }) {
        const origin = linkOrigin(request, ctx.publicOrigin);
        const sent = await startRecovery(
          kysely,
          body.correo,
          origin,
          ctx.now(),
          ctx.limits.recoveryMailsPerAccount,
        );
        return { code: sent ? 1 : 0 };
      },
    }),

    defineRoute({
      path: 'user/updateNotiConfig',
      async handle({ body, me }) {
        // `tipo` is one of the schema's fixed preference columns; it reaches SQL as a quoted name.
        await kysely.updateTable('users').set(body.tipo, body.value).where('id', '=', me.userId).execute();
        if (body.tipo === 'mostrarActivo') ctx.realtime.presence.changed(me.userId, true);
        return { code: 1 };
      },
    }),
  ];
}

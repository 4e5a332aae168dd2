// The profile and settings requests: verification, account deletion, the password change and
// signing out. The profile editor's user/updateData forms are served with the account's own.
import { requestDeletion } from './deletion';
import { changePassword } from './password';
import { decodeVerificationPhoto, requestVerification } from './verification';
import type { SignInGuard } from '../accounts/attempts';
import { endSession, sessionIdFor } from '../accounts/sessions';
import type { ServiceContext } from '../context';
import { defineRoute, type AnyRoute } from '../routes/layer';

export function profileRoutes(ctx: ServiceContext, guard: SignInGuard): AnyRoute[] {
  return [
    defineRoute({
      path: 'user/verify',
      async handle({ body, me }) {
        return requestVerification(ctx, me.userId, decodeVerificationPhoto(body.imagen));
      },
    }),

    defineRoute({
      path: 'user/deleteAccount',
      async handle({ me }) {
        await requestDeletion(ctx, me.userId);
        ctx.realtime.dropUser(me.userId);
        return { code: 1 };
      },
    }),

    defineRoute({
      path: 'user/changePassword',
      async handle({ body, me }) {
        const answer = await changePassword(ctx, guard.passwordChecks, me, body.actual, body.nueva);
        // The sessions the change ended must not keep their live connections either.
        const keep = await sessionIdFor(ctx.kysely, me.token);
        if (answer.code === 1) {
          if (keep === null) ctx.realtime.dropUser(me.userId);
          else ctx.realtime.dropUserExcept(me.userId, keep);
        }
        return answer;
      },
    }),

    defineRoute({
      path: 'auth/logout',
      async handle({ me }) {
        const sessionId = await sessionIdFor(ctx.kysely, me.token);
        await endSession(ctx.kysely, me.token, ctx.now());
        if (sessionId !== null) ctx.realtime.dropSession(sessionId);
        return { code: 1 };
      },
    }),
  ];
}

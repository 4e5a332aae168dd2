// The profile and settings requests: verification, account deletion, the password change and
// signing out. The profile editor's user/updateData forms are served with the account's own.
import { requestDeletion } from './deletion';
import { changePassword } from './password';
import { decodeVerificationPhoto, requestVerification } from './verification';
import type { SignInGuard } from '../accounts/attempts';
import { revokeSession, sessionIdOf } from '../accounts/sessions';
import type { ServiceContext } from '../context';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { id, object, text } from '../routes/schemas';

type IdValue = number | string;

export function profileRoutes(ctx: ServiceContext, guard: SignInGuard): AnyRoute[] {
  return [
    defineRoute<{ userid: IdValue; imagen: string }>({
      path: 'user/verify',
      schema: object({ userid: id, imagen: text(12 * 1024 * 1024, 1) }, ['userid', 'imagen']),
      handle({ body, me }) {
        return requestVerification(ctx, me.userId, decodeVerificationPhoto(body.imagen));
      },
    }),

    defineRoute<{ userid: IdValue; token?: string }>({
      path: 'user/deleteAccount',
      schema: object({ userid: id, token: text(200) }, ['userid']),
      handle({ me }) {
        requestDeletion(ctx, me.userId);
        ctx.realtime.dropUser(me.userId);
        return { code: 1 };
      },
    }),

    defineRoute<{ userid: IdValue; actual: string; nueva: string }>({
      path: 'user/changePassword',
      schema: object({ userid: id, actual: text(1000), nueva: text(100) }, ['userid', 'actual', 'nueva']),
      async handle({ body, me }) {
        const answer = await changePassword(ctx, guard.passwordChecks, me, body.actual, body.nueva);
        // The sessions the change ended must not keep their live connections either.
        const keep = sessionIdOf(ctx.db, me.token);
        if (answer.code === 1) {
          if (keep === null) ctx.realtime.dropUser(me.userId);
          else ctx.realtime.dropUserExcept(me.userId, keep);
        }
        return answer;
      },
    }),

    defineRoute<{ token?: string }>({
      path: 'auth/logout',
      schema: object({ token: text(200) }),
      handle({ me }) {
        const sessionId = sessionIdOf(ctx.db, me.token);
        revokeSession(ctx.db, me.token, ctx.now());
        if (sessionId !== null) ctx.realtime.dropSession(sessionId);
        return { code: 1 };
      },
    }),
  ];
}

// The profile and settings requests: verification, account deletion, the password change and
// signing out. The profile editor's user/updateData forms are served with the account's own.
import { requestDeletion } from './deletion';
import { changePassword } from './password';
import { decodeVerificationPhoto, requestVerification } from './verification';
import { revokeSession } from '../accounts/sessions';
import type { ServiceContext } from '../context';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { id, object, text } from '../routes/schemas';

type IdValue = number | string;

export function profileRoutes(ctx: ServiceContext): AnyRoute[] {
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
        return { code: 1 };
      },
    }),

    defineRoute<{ userid: IdValue; actual: string; nueva: string }>({
      path: 'user/changePassword',
      schema: object({ userid: id, actual: text(1000), nueva: text(100) }, ['userid', 'actual', 'nueva']),
      handle({ body, me }) {
        return changePassword(ctx, me, body.actual, body.nueva);
      },
    }),

    defineRoute<{ token?: string }>({
      path: 'auth/logout',
      schema: object({ token: text(200) }),
      handle({ me }) {
        revokeSession(ctx.db, me.token, ctx.now());
        return { code: 1 };
      },
    }),
  ];
}

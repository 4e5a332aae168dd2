// Opening an account: the wizard's sign-up with its two availability checks, and Google and Apple
// sign-in, which also open an account the first time.
import { emailOwner, usernameOwner } from './names';
import { hashPassword } from './passwords';
import { signUp } from './signUp';
import {
  checkBirthDate,
  checkEmail,
  checkName,
  checkPassword,
  checkUsername,
  joinNameParts,
  SIGN_UP_MIN_AGE,
} from './signUpRules';
import { proveApple, proveGoogle, type SocialVerifier } from './socialProof';
import { appleSignIn, googleSignIn } from './socialSignIn';
import type { ServiceContext } from '../context';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { refuse } from '../routes/refusals';

export function signUpRoutes(ctx: ServiceContext, verifier: SocialVerifier): AnyRoute[] {
  const { kysely } = ctx;
  return [
    // A value the wizard would not let through is HTTP 400 naming the field; nothing is stored.
    defineRoute({
      path: 'auth/signup',
      file: { kind: 'picture', required: true },
      async handle({ body, file, request }) {
        if (!file) throw refuse(400, 'body must have the file imagen2');
        const now = ctx.now();
        const form = {
          nombre: checkName(body.nombre),
          correo: checkEmail(body.correo),
          password: checkPassword(body.password),
          usuario: checkUsername(body.usuario),
          nacimiento: checkBirthDate(body.nacimiento, SIGN_UP_MIN_AGE, new Date(now)),
        };
        const passwordHash = await hashPassword(form.password);
        const result = await signUp(
          kysely,
          ctx.uploadsDir,
          {
            ...form,
            passwordHash,
            sexo: body.genero === '2' ? 2 : 1,
            tiempoRegistro: Number(body.tiempoRegistro),
            ip: request.ip,
            picture: file,
          },
          now,
        );
        return result.code === 1 ? { code: 1, token: result.token } : { code: result.code };
      },
    }),

    defineRoute({
      path: 'user/verifyUser',
      async handle({ body }) {
        const usuario = checkUsername(body.username, 'username');
        return { code: (await usernameOwner(kysely, usuario)) === null ? 1 : 0 };
      },
    }),

    defineRoute({
      path: 'user/verifyEmail',
      async handle({ body }) {
        const correo = checkEmail(body.email, 'email');
        return { code: (await emailOwner(kysely, correo)) === null ? 1 : 0 };
      },
    }),

    // The e-mail the app states counts only when Google says the same for the access token.
    defineRoute({
      path: 'auth/loginGoogle',
      async handle({ body, request }) {
        const identity = await proveGoogle(verifier, body.accessToken, body.correo);
        if (!identity) return { code: 2 };
        const nombre = joinNameParts(body.nombre) || joinNameParts(identity.name);
        return googleSignIn(
          kysely,
          ctx.uploadsDir,
          { email: identity.email, nombre, ip: request.ip },
          ctx.now(),
        );
      },
    }),

    // `user` counts only when Apple's signed identity token names that user.
    defineRoute({
      path: 'auth/loginApple',
      async handle({ body, request }) {
        const stated = body.correo?.trim() || null;
        const identity = await proveApple(verifier, body.identityToken, body.user, stated);
        if (!identity) return { code: 2 };
        return appleSignIn(
          kysely,
          ctx.uploadsDir,
          { sub: identity.sub, email: identity.email, nombre: joinNameParts(body.nombre), ip: request.ip },
          ctx.now(),
        );
      },
    }),
  ];
}

// The page a recovery link opens: a form for the new password, and its answer. The token stays
// out of the Referer and of caches.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { clearAccount, type SignInGuard } from './attempts';
import { finishRecovery, RECOVERY_PATH, recoveryState, type RecoveryState } from './recovery';
import { isPasswordValid, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../../../protocol/passwordRule';
import type { ServiceContext } from '../context';
import { escapeHtml, page } from '../pages/html';

/**
 * Shared by all answers of both handlers, because the token sits in the page's address after a GET
 * and in a hidden input of the form.
 */
function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}

/**
 * Keyed by every state except 'valid', so a state added to RecoveryState does not compile until it
 * has a text here.
 */
const REFUSED: Record<Exclude<RecoveryState['state'], 'valid'>, { title: string; text: string }> = {
  unknown: {
    title: 'Enlace no válido',
    text: 'Este enlace de recuperación no es válido. Revisá que esté completo o pedí uno nuevo desde la app.',
  },
  used: {
    title: 'Enlace ya usado',
    text: 'Este enlace ya se usó para cambiar la contraseña. Si necesitás cambiarla de nuevo, pedí otro enlace desde la app.',
  },
  expired: {
    title: 'Enlace vencido',
    text: 'Este enlace venció: vale por una hora. Pedí uno nuevo desde la app con "¿Olvidaste tu contraseña?".',
  },
};

function refusedPage(state: keyof typeof REFUSED): string {
  const { title, text } = REFUSED[state];
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}

// The same rule as the sign-up's, so a password chosen here works everywhere else too.
const RULE = `Tiene que tener de ${PASSWORD_MIN_LENGTH} a ${PASSWORD_MAX_LENGTH} caracteres, sin espacios.`;
/**
 * The doubled backslash reaches the HTML as \S+, which allows no whitespace. RULE goes into the
 * title attribute unescaped, so it must not contain a double quote.
 */
const LIMITS = `minlength="${PASSWORD_MIN_LENGTH}" maxlength="${PASSWORD_MAX_LENGTH}" pattern="\\S+" title="${RULE}"`;

/**
 * The form's action carries no query, so the hidden input is what brings the token to the POST.
 * The token comes from the request and must be escaped; an empty error leaves the alert out.
 */
export function passwordForm(token: string, error = ''): string {
  return page(
    'Nueva contraseña',
    `
<h1>Elegí una contraseña nueva</h1>
<p>Escribila dos veces. ${RULE}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RECOVERY_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Contraseña nueva</label>
<input id="password" name="password" type="password" autocomplete="new-password" required ${LIMITS}>
<label for="password2">Repetí la contraseña</label>
<input id="password2" name="password2" type="password" autocomplete="new-password" required ${LIMITS}>
<button class="button" type="submit">Guardar contraseña</button>
</form>
`,
  );
}

/**
 * Built once when the module loads and shared by all requests, so nothing about a particular user
 * can go in it.
 */
const DONE = page(
  'Contraseña cambiada',
  `<h1>Listo, cambiaste tu contraseña</h1>
<p>Ya podés entrar a Velmo con tu contraseña nueva. Por seguridad cerramos las sesiones abiertas en otros teléfonos.</p>
<a class="button" href="/">Ir a Velmo</a>`,
);

/**
 * Anything but a string becomes '', for example a parameter that was parsed into an array. An
 * empty token then gets the state 'unknown' from recoveryState, and so a 404.
 */
const field = (body: unknown, name: string): string => {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
};

export async function recoveryPages(
  app: FastifyInstance,
  ctx: ServiceContext,
  guard: SignInGuard,
): Promise<void> {
  // Opening the link only reads its state, so a reload does not use it up.
  app.get(RECOVERY_PATH, async (request, reply) => {
    const token = field(request.query, 'token');
    const current = await recoveryState(ctx.kysely, token, ctx.now());
    // A token with no row is 404; one that was used or has expired did exist, so it is 410.
    if (current.state !== 'valid')
      return send(reply, current.state === 'unknown' ? 404 : 410, refusedPage(current.state));
    return send(reply, 200, passwordForm(token));
  });

  app.post(RECOVERY_PATH, async (request, reply) => {
    const token = field(request.body, 'token');
    const password = field(request.body, 'password');
    const again = field(request.body, 'password2');
    // Looked up before the password is judged, so a dead link is refused at once instead of asking
    // for a better password. It is only an early answer: finishRecovery checks again and decides.
    const current = await recoveryState(ctx.kysely, token, ctx.now());
    if (current.state !== 'valid')
      return send(reply, current.state === 'unknown' ? 404 : 410, refusedPage(current.state));

    let problem = '';
    // The limits in the form bind only the browser, so the rule is applied again here. An invalid
    // password is reported first, even if the two entries also differ.
    if (!isPasswordValid(password)) {
      problem = `La contraseña no sirve. ${RULE}`;
    } else if (password !== again) {
      problem = 'Las dos contraseñas no coinciden. Escribilas de nuevo.';
    }
    // Nothing has been used up yet, so the same token goes back into the form for another try.
    if (problem) return send(reply, 400, passwordForm(token, problem));

    // The clock is passed as a function because finishRecovery reads it again after hashing: a
    // link with 1 ms left passes the first check and can be 'expired' at the second.
    const done = await finishRecovery(ctx.kysely, token, password, ctx.now);
    // Of two submissions of one link at the same moment, the later one ends here with 'used' and a
    // 410.
    if (done.state !== 'valid')
      return send(reply, done.state === 'unknown' ? 404 : 410, refusedPage(done.state));
    await clearAccount(guard, done.userId);
    // The ended sessions must not keep an open realtime connection either.
    ctx.realtime.dropUser(done.userId);
    return send(reply, 200, DONE);
  });
}

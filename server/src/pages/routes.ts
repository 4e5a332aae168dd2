import type { FastifyInstance, FastifyReply } from 'fastify';

import { escapeHtml, page, pageScript } from './html';
import { POLITICAS, SOPORTE, TERMINOS } from './texts';
import type { ServiceContext } from '../context';
import { passPage } from '../events/passPage';
import { eventByLink } from '../events/store';
import { pictureUrlFor, requestOrigin } from '../http';

/** Paths answered by a page; the browser build's fallback leaves them alone. */
export const PAGE_PATHS = ['/terminos', '/politicas', '/soporte', '/invite', '/recuperar'] as const;
export const PASS_PREFIX = '/pass/';

/** The app's own link scheme (app.json "scheme"). */
const APP_SCHEME = 'velmo';

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(html);
}

// On a phone, leaves the page for the app; the links stay for when the app is not installed. A
// computer has no app to open, and a tab sent to an unknown scheme can stop answering clicks.
const OPEN_APP_SCRIPT = pageScript(`var link = document.getElementById('abrir');
if (link && /Android|iPhone|iPad|iPod/i.test(navigator.userAgent)) window.location.href = link.href;`);

export function invitePage(code: string): string {
  const encoded = encodeURIComponent(code);
  return page(
    'Invitación a un grupo',
    `
<h1>Te invitaron a un grupo de Velmo</h1>
<p>Abrí la invitación en la app para sumarte al grupo. Código: <span class="code">${escapeHtml(code)}</span></p>
<a id="abrir" class="button" href="${escapeHtml(`${APP_SCHEME}://invite/${encoded}`)}">Abrir en la app</a>
<a class="button secondary" href="${escapeHtml(`/invite/${encoded}`)}">Seguir en el navegador</a>
<p class="muted">¿No tenés la app? Podés usar Velmo desde el navegador con el botón de arriba.</p>
`,
    OPEN_APP_SCRIPT,
  );
}

export async function pageRoutes(
  app: FastifyInstance,
  ctx: Pick<ServiceContext, 'db' | 'publicOrigin'>,
): Promise<void> {
  app.get('/terminos', (_request, reply) => sendPage(reply, 200, page('Términos y condiciones', TERMINOS)));
  app.get('/politicas', (_request, reply) => sendPage(reply, 200, page('Política de privacidad', POLITICAS)));
  app.get('/soporte', (_request, reply) => sendPage(reply, 200, page('Ayuda y soporte', SOPORTE)));

  app.get('/invite', (request, reply) => {
    const raw = (request.query as Record<string, unknown>).code;
    const code = typeof raw === 'string' ? raw.trim() : '';
    if (code === '') {
      return sendPage(
        reply,
        400,
        page(
          'Invitación incompleta',
          `<h1>Invitación incompleta</h1><p>Al enlace le falta el código del grupo. Pedile a tu amigo que te lo vuelva a mandar.</p>`,
        ),
      );
    }
    return sendPage(reply, 200, invitePage(code));
  });

  // An event's ticket page; unknown link names answer a readable 404.
  app.get<{ Params: { code: string } }>(`${PASS_PREFIX}:code`, (request, reply) => {
    const origin = requestOrigin(request, ctx.publicOrigin);
    const event = eventByLink(ctx.db, request.params.code, { picture: pictureUrlFor(origin), origin });
    if (!event) {
      return sendPage(
        reply,
        404,
        page(
          'Entrada no encontrada',
          `<h1>Entrada no encontrada</h1><p>Esta entrada no existe o el evento ya terminó. Revisá el enlace o buscá el evento en la app.</p>`,
        ),
      );
    }
    const passUrl = `${origin}${PASS_PREFIX}${encodeURIComponent(event.evento_link)}`;
    return sendPage(reply, 200, passPage(event, passUrl));
  });
}

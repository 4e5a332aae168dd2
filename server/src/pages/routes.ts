import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml, FONTS_PREFIX, page, pageScript } from './html';
import { POLITICAS, SOPORTE, TERMINOS } from './texts';
import type { ServiceContext } from '../context';
import { passPage } from '../events/passPage';
import { eventByLink } from '../events/store';
import { pictureUrlFor, requestOrigin } from '../http';
import { repoRoot } from '../settings';

/** Paths answered by a page; the browser build's fallback leaves them alone. */
export const PAGE_PATHS = ['/terminos', '/politicas', '/soporte', '/invite', '/recuperar'] as const;
export const PASS_PREFIX = '/pass/';

/** The app's own link scheme (app.json "scheme"). */
const APP_SCHEME = 'velmo';

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(html);
}

// On a phone, leaves the page for the app; the links stay for when the app is not installed.
const OPEN_APP_SCRIPT = pageScript(`var link = document.getElementById('abrir');
if (link) window.location.href = link.href;`);

const isPhone = (request: FastifyRequest) =>
  /Android|iPhone|iPad|iPod/i.test(request.headers['user-agent'] ?? '');

export type PageLanguage = 'es' | 'en';

/** Spanish or English, whichever the browser puts first (by its weights); Spanish otherwise. */
export function pageLanguage(acceptLanguage: string | undefined): PageLanguage {
  const wanted = (acceptLanguage ?? '')
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { primary: tag.split('-')[0], q: q === undefined ? 1 : Number(q), order };
    })
    .filter((w) => (w.primary === 'es' || w.primary === 'en') && w.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  return wanted[0]?.primary === 'en' ? 'en' : 'es';
}

const INVITE_TEXTS = {
  es: {
    title: 'Invitación a un grupo',
    heading: 'Te invitaron a un grupo de Velmo',
    text: 'Sumate al grupo desde Velmo. Código:',
    browser: 'Seguir en el navegador',
    app: 'Abrir en la app',
    noApp: '¿No tenés la app? Podés seguir en el navegador.',
    incompleteTitle: 'Invitación incompleta',
    incomplete: 'Al enlace le falta el código del grupo. Pedile a tu amigo que te lo vuelva a mandar.',
  },
  en: {
    title: 'Group invitation',
    heading: 'You have been invited to a Velmo group',
    text: 'Join the group in Velmo. Code:',
    browser: 'Continue in the browser',
    app: 'Open in the app',
    noApp: "Don't have the app? You can continue in the browser.",
    incompleteTitle: 'Incomplete invitation',
    incomplete: 'The link is missing the group code. Ask your friend to send it again.',
  },
} as const;

/**
 * The invitation in the browser's language. A computer has no app to open, and a tab sent to an
 * unknown scheme can stop answering clicks: it goes on in the browser version; a phone is offered
 * the app first.
 */
export function invitePage(code: string, lang: PageLanguage = 'es', phone = false): string {
  const texts = INVITE_TEXTS[lang];
  const encoded = encodeURIComponent(code);
  const browser = `<a class="button${phone ? ' secondary' : ''}" href="${escapeHtml(`/invite/${encoded}`)}">${texts.browser}</a>`;
  const app = `<a id="abrir" class="button" href="${escapeHtml(`${APP_SCHEME}://invite/${encoded}`)}">${texts.app}</a>`;
  return page(
    texts.title,
    `
<h1>${texts.heading}</h1>
<p>${texts.text} <span class="code">${escapeHtml(code)}</span></p>
${phone ? `${app}\n${browser}\n<p class="muted">${texts.noApp}</p>` : browser}
`,
    phone ? OPEN_APP_SCRIPT : '',
    lang,
  );
}

// The app's own text faces, for the pages to look like the app.
const FONT_FILES = new Map([
  ['Poppins-Regular.ttf', '400Regular/Poppins_400Regular.ttf'],
  ['Poppins-Medium.ttf', '500Medium/Poppins_500Medium.ttf'],
]);
const FONTS_DIR = path.join(repoRoot, 'node_modules', '@expo-google-fonts', 'poppins');

export async function pageRoutes(
  app: FastifyInstance,
  ctx: Pick<ServiceContext, 'kysely' | 'publicOrigin'>,
): Promise<void> {
  app.get('/terminos', (_request, reply) => sendPage(reply, 200, page('Términos y condiciones', TERMINOS)));
  app.get('/politicas', (_request, reply) => sendPage(reply, 200, page('Política de privacidad', POLITICAS)));
  app.get('/soporte', (_request, reply) => sendPage(reply, 200, page('Ayuda y soporte', SOPORTE)));

  app.get('/invite', (request, reply) => {
    const raw = (request.query as Record<string, unknown>).code;
    const code = typeof raw === 'string' ? raw.trim() : '';
    const lang = pageLanguage(request.headers['accept-language']);
    // The answer depends on these, so a cache must not hand one person's page to another.
    void reply.header('vary', 'Accept-Language, User-Agent');
    if (code === '') {
      const texts = INVITE_TEXTS[lang];
      return sendPage(
        reply,
        400,
        page(texts.incompleteTitle, `<h1>${texts.incompleteTitle}</h1><p>${texts.incomplete}</p>`, '', lang),
      );
    }
    return sendPage(reply, 200, invitePage(code, lang, isPhone(request)));
  });

  app.get<{ Params: { name: string } }>(`${FONTS_PREFIX}:name`, (request, reply) => {
    const file = FONT_FILES.get(request.params.name);
    if (!file) return reply.status(404).send({ code: 0 });
    return reply
      .type('font/ttf')
      .header('cache-control', 'public, max-age=86400')
      .send(fs.createReadStream(path.join(FONTS_DIR, file)));
  });

  // An event's ticket page; unknown link names answer a readable 404.
  app.get<{ Params: { code: string } }>(`${PASS_PREFIX}:code`, async (request, reply) => {
    const origin = requestOrigin(request, ctx.publicOrigin);
    const event = await eventByLink(ctx.kysely, request.params.code, {
      picture: pictureUrlFor(origin),
      origin,
    });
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

// The verification review of the development service: a page listing the requests under review,
// each with its reference pose and the person's photo, and a decision per request. Only callers on
// this machine reach it, since it shows photos that are never served otherwise.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { decideVerification } from './verification';
import type { ServiceContext } from '../context';
import { escapeHtml, page, pageScript } from '../pages/html';
import { isStoredPath } from '../uploads/storage';

export const REVIEW_PATH = '/review';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** The names this machine answers to: a page of another site that rebinds its name to us sends its own. */
const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;
const fromThisMachine = (request: FastifyRequest) =>
  LOOPBACK.has(request.socket.remoteAddress ?? '') && LOOPBACK_HOST.test(request.headers.host ?? '');

interface UnderReview {
  userid: number;
  usuario: string;
  nombre: string;
  pose: number;
  imagen: string;
  creado: number;
}

function photoAsDataUrl(uploadsDir: string, stored: string): string {
  if (!isStoredPath(stored)) return '';
  try {
    return `data:image/png;base64,${fs.readFileSync(path.join(uploadsDir, stored)).toString('base64')}`;
  } catch {
    return '';
  }
}

// Sends the decision, then reloads the list; the person's app hears of it live.
const DECIDE_SCRIPT = pageScript(`
document.querySelectorAll('button[data-user]').forEach(function (button) {
  button.addEventListener('click', function () {
    fetch('${REVIEW_PATH}/decide', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userid: Number(button.dataset.user), approve: button.dataset.approve === '1' }),
    }).then(function () { window.location.reload(); });
  });
});`);

const two = (n: number) => String(n).padStart(2, '0');

/**
 * When a request came in, as day/month/year and a 24-hour time with the service's time zone
 * named; a locale's own format may drop a.m./p.m. and read twelve hours off.
 */
export function reviewTime(ms: number): string {
  const d = new Date(ms);
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())} (${zone})`;
}

export async function reviewPage(ctx: ServiceContext): Promise<string> {
  const rows: UnderReview[] = await ctx.kysely
    .selectFrom('verification_requests as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .select(['v.user_id as userid', 'u.usuario', 'u.nombre', 'v.pose', 'v.imagen', 'v.creado'])
    .where('v.resultado', 'is', null)
    .orderBy('v.id')
    .execute();
  const items = rows.map(
    (r) => `
<section>
  <h2>${escapeHtml(r.nombre)} <span class="muted">@${escapeHtml(r.usuario)}</span></h2>
  <p class="muted">Pose ${r.pose} · ${escapeHtml(reviewTime(r.creado))}</p>
  <p><img alt="Pose ${r.pose}" src="/static/verify/${r.pose}.jpeg" width="140">
     <img alt="Foto de ${escapeHtml(r.usuario)}" src="${photoAsDataUrl(ctx.uploadsDir, r.imagen)}" width="140"></p>
  <button class="button" data-user="${r.userid}" data-approve="1">Aprobar</button>
  <button class="button secondary" data-user="${r.userid}" data-approve="0">Rechazar</button>
</section>`,
  );
  const body = `<h1>Verificaciones pendientes</h1>${
    items.length > 0 ? items.join('') : '<p>No hay solicitudes pendientes.</p>'
  }`;
  return page('Verificaciones', body, DECIDE_SCRIPT);
}

/** A review's decision on the request of `userid`, at `path`, for the callers `admit` lets in. */
export function serveDecision(
  app: FastifyInstance,
  ctx: ServiceContext,
  path: string,
  admit: (request: FastifyRequest) => boolean = () => true,
): void {
  app.post<{ Body: { userid: number; approve: boolean } }>(
    path,
    {
      schema: {
        body: {
          type: 'object',
          required: ['userid', 'approve'],
          properties: { userid: { type: 'integer' }, approve: { type: 'boolean' } },
        },
      },
    },
    async (request, reply) => {
      if (!admit(request)) return reply.status(404).send();
      if (!(await decideVerification(ctx, request.body.userid, request.body.approve))) {
        return reply.status(404).send({ code: 0, message: 'no verification request under review' });
      }
      return { code: 1 };
    },
  );
}

export async function reviewRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get(REVIEW_PATH, async (request, reply) => {
    if (!fromThisMachine(request)) return reply.status(404).send();
    return reply.type('text/html; charset=utf-8').send(await reviewPage(ctx));
  });
  serveDecision(app, ctx, `${REVIEW_PATH}/decide`, fromThisMachine);
}

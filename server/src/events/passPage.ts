// The public ticket page of an event ("/pass/" + its link name): what, when, where, and the way to
// the tickets. Every text from the database is escaped; only http(s) ticket addresses become links.
import type { EventRecord } from '../../../protocol/records';
import { escapeHtml, page } from '../pages/html';

const DAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "sábado 5 de enero, 23:30" from "2030-01-05T23:30:00", read as the calendar date it names. */
export function spanishDate(fechaFin: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(fechaFin);
  if (!match) return '';
  const [, y, m, d, hh, mm] = match;
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  const day = `${DAYS[date.getDay()]} ${date.getDate()} de ${MONTHS[date.getMonth()]}`;
  return hh === undefined ? day : `${day}, ${hh}:${mm}`;
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function passPage(event: EventRecord, passUrl: string): string {
  const when = spanishDate(event.fechaFin);
  const buy = isWebAddress(event.url) && event.url !== passUrl;
  const picture = isWebAddress(event.img)
    ? `<img src="${escapeHtml(event.img)}" alt="" style="width:100%;border-radius:0.75rem;aspect-ratio:1;object-fit:cover">`
    : '';
  const map =
    event.lat !== '' && event.lng !== ''
      ? `<a class="button secondary" href="${escapeHtml(
          `https://www.openstreetmap.org/?mlat=${encodeURIComponent(event.lat)}&mlon=${encodeURIComponent(event.lng)}#map=17/${encodeURIComponent(event.lat)}/${encodeURIComponent(event.lng)}`,
        )}">Ver en el mapa</a>`
      : '';
  return page(
    event.nombre,
    `
${picture}
<h1>${escapeHtml(event.nombre)}</h1>
${when ? `<p><strong>${escapeHtml(when)}</strong></p>` : ''}
${event.ubicacion ? `<p>${escapeHtml(event.ubicacion)}</p>` : ''}
<p>${escapeHtml(event.descripcion)}</p>
<p>Código de la entrada: <span class="code">${escapeHtml(event.evento_link)}</span></p>
${buy ? `<a class="button" href="${escapeHtml(event.url)}" rel="noopener noreferrer">Comprar entrada</a>` : '<p class="muted">Presentá este código en la puerta del evento.</p>'}
${map}
`,
  );
}

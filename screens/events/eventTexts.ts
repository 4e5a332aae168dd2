// Dates, ages, links and comment pages of the event screens.
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { sameId, type CommentRecord } from '../../services/records';

const WEEKDAYS = ['dom', 'lun', 'mar', 'mie', 'jue', 'vie', 'sab'] as const;

/** "Sat 5/01" from "2030-01-05T23:00:00": the date before "T" as the calendar day it names. */
export function eventDateLabel(fechaFin: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(fechaFin ?? '');
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Built from its parts, a date is local: parsing "2030-01-05" would be midnight UTC, a day early in the west.
  const date = new Date(year, month - 1, day);
  return `${t(WEEKDAYS[date.getDay()])} ${day}/${month < 10 ? `0${month}` : month}`;
}

/** "hace 2 h" and the like from a comment's "yyyy-mm-dd hh:mm" local time; "" under a minute. */
export function commentAge(fecha: string | undefined, now: number): string {
  if (!fecha) return '';
  const written = new Date(`${fecha.replace(' ', 'T')}:00`).getTime();
  if (Number.isNaN(written)) return '';
  const totalMinutes = (now - written) / 60_000;
  const hours = Math.floor(totalMinutes / 60);
  const days = Math.floor(hours / 24);
  const weeks = Math.floor(days / 7);
  const minutes = Math.floor(totalMinutes % 60);
  if (weeks > 0) return `hace ${weeks} sem`;
  if (days > 0) return `hace ${days} d`;
  if (hours > 0) return `hace ${hours} h`;
  if (minutes > 0) return `hace ${minutes} min`;
  return '';
}

/** Only web pages leave the app; any other scheme in an event's address is not opened. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

export function ticketLink(eventoLink: string): string {
  return `${AppConfig.WEB_URL}/pass/${encodeURIComponent(eventoLink)}`;
}

/** Adds a page after the comments held, leaving out those already held (pages shift as people write). */
export function addPage(held: CommentRecord[] | null, page: CommentRecord[]): CommentRecord[] {
  const list = held ?? [];
  const fresh = page.filter(
    (c, i) => !list.some((h) => sameId(h.id, c.id)) && page.findIndex((o) => sameId(o.id, c.id)) === i,
  );
  return [...list, ...fresh];
}

// The conversation's messages: merging pages and live ones by id, and the labels a message shows.
import { sameId, type MessageRecord } from '../../services/records';

/**
 * Adds `incoming` to the held messages, newest first. A message already held (same id) is
 * replaced, never doubled, whether it came live, in a page, or as the answer to a send.
 */
export function mergeById(held: MessageRecord[] | null, incoming: MessageRecord[]): MessageRecord[] {
  const byId = new Map<string, MessageRecord>();
  for (const m of held ?? []) byId.set(String(m.id), m);
  for (const m of incoming) byId.set(String(m.id), m);
  return [...byId.values()].sort((a, b) => Number(b.id) - Number(a.id));
}

/** The id older pages are asked before: the oldest held message's. */
export function oldestId(held: MessageRecord[] | null): number | null {
  if (!held || held.length === 0) return null;
  const id = held[held.length - 1].id;
  return /^[0-9]+$/.test(String(id)) ? Number(id) : null;
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** mm:ss, or hh:mm:ss from one hour on. */
export function getTimeRecord(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  return hours > 0 ? [hours, minutes, seconds].map(pad).join(':') : [minutes, seconds].map(pad).join(':');
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** The day line of a message: "hoy", "ayer", "5 mar", or "5 mar. 2024" for another year. */
export function dayLabel(fecha: number, now: number): string {
  const day = new Date(fecha);
  const today = new Date(now);
  if (dayKey(day) === dayKey(today)) return 'hoy';
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (dayKey(day) === dayKey(yesterday)) return 'ayer';
  const base = `${day.getDate()} ${MONTHS[day.getMonth()]}`;
  return day.getFullYear() === today.getFullYear() ? base : `${base}. ${day.getFullYear()}`;
}

/** Whether two messages fall on different calendar days, local time. */
export function otherDay(a: MessageRecord, b: MessageRecord): boolean {
  if (a.fecha === undefined || b.fecha === undefined) return false;
  return dayKey(new Date(Number(a.fecha))) !== dayKey(new Date(Number(b.fecha)));
}

/** Whether the message ends a run: its newer neighbour is by someone else, or there is none. */
export function endsRun(message: MessageRecord, newer: MessageRecord | undefined): boolean {
  return !newer || !sameId(newer.userid, message.userid) || !sameId(newer.grupo, message.grupo);
}

/** A played recording must come from the web: a file: or javascript: address is never opened. */
export function isPlayableAddress(file: string | undefined): file is string {
  return typeof file === 'string' && /^https?:\/\/[^\s]+$/i.test(file);
}

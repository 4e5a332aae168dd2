// The conversation's messages: merging pages and live ones by id, and the labels a message shows.
import { sameId, type MessageRecord } from '../../services/records';

/** A message not yet stored by the service: its id is still its client id. */
const waitingToBeStored = (m: MessageRecord) => !/^[0-9]+$/.test(String(m.id));

/** Whether `a` is drawn below `b`: what waits to be sent is newest, the rest goes by the service's id. */
function isNewer(a: MessageRecord, b: MessageRecord): boolean {
  const waitingA = waitingToBeStored(a);
  if (waitingA !== waitingToBeStored(b)) return waitingA;
  return waitingA ? Number(a.fecha ?? 0) > Number(b.fecha ?? 0) : Number(a.id) > Number(b.id);
}

/** One message, whichever copy: the provisional one, the answer to its send, its live echo, a page's. */
const sameMessage = (a: MessageRecord, b: MessageRecord) =>
  sameId(a.id, b.id) || (!!a.clientid && a.clientid === b.clientid);

function sameFields(a: MessageRecord, b: MessageRecord): boolean {
  const keys = Object.keys(a) as (keyof MessageRecord)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

function insertInOrder(list: MessageRecord[], m: MessageRecord): MessageRecord[] {
  const at = list.findIndex((h) => isNewer(m, h));
  return at < 0 ? [...list, m] : [...list.slice(0, at), m, ...list.slice(at)];
}

/**
 * Puts one message in the held list, newest first, as one record from composer to screen: a copy of
 * a held message takes its place (the same object when nothing changed, so its row is not drawn
 * again), and a new one goes where it belongs without touching the others.
 */
export function placeMessage(held: MessageRecord[], m: MessageRecord): MessageRecord[] {
  const at = held.findIndex((h) => sameMessage(h, m));
  if (at < 0) return insertInOrder(held, m);
  if (sameFields(held[at], m)) return held;
  const before = held[at - 1];
  const after = held[at + 1];
  // Stored after others arrived meanwhile: it moves to its place by the service's order.
  if ((before && isNewer(m, before)) || (after && isNewer(after, m)))
    return insertInOrder([...held.slice(0, at), ...held.slice(at + 1)], m);
  const copy = held.slice();
  copy[at] = m;
  return copy;
}

/**
 * Adds `incoming` to the held messages, newest first. A message already held (same id, or same
 * client id) is replaced, never doubled, whether it came live, in a page, or as the answer to a send.
 */
export function mergeById(held: MessageRecord[] | null, incoming: MessageRecord[]): MessageRecord[] {
  return incoming.reduce(placeMessage, held ?? []);
}

/**
 * The outbox's entries of the conversation, kept among the held messages as provisional rows: one
 * the service has stored already stays as the service's copy, and one no longer waiting goes.
 */
export function withWaiting(held: MessageRecord[] | null, waiting: MessageRecord[]): MessageRecord[] | null {
  const still = new Set(waiting.map((w) => w.clientid));
  const kept = (held ?? []).filter((m) => !m.noenviado || still.has(m.clientid));
  const stored = new Set(kept.filter((m) => !m.noenviado && m.clientid).map((m) => m.clientid));
  const list = waiting.filter((w) => !stored.has(w.clientid)).reduce(placeMessage, kept);
  if (held === null) return list.length === 0 ? null : list;
  return list.length === held.length && list.every((m, i) => m === held[i]) ? held : list;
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

/** Whether two moments fall on the same calendar day, local time. */
export const sameDay = (a: number, b: number) => dayKey(new Date(a)) === dayKey(new Date(b));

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

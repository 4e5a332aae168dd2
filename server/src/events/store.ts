// Events and their comments as the app reads them. Searches compare folded texts (lower case, no
// accents) through a bound LIKE pattern, so what is typed is only ever data.
import { sql, type InferResult, type Selectable, type SqlBool } from 'kysely';

import type { CommentRecord, CommentReportReason, EventRecord } from '../../../protocol/records';
import { inTransaction, type Database, type Tables } from '../db/database';
import type { PictureUrl } from '../http';
import { containsPattern, LIKE_ESCAPE } from '../routes/schemas';

/** Comments per page of event/get_comments; the app asks for more while a page comes full. */
export const COMMENTS_PAGE_SIZE = 5;
/** The most events one listing or search answers. */
export const EVENTS_LIMIT = 100;

export { REPORT_REASONS } from '../../../protocol/endpoints/events';

/** Lower case without accents or repeated blanks: "Fiesta  ÁCIDA" and "fiesta acida" meet. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export function searchTextOf(e: { nombre: string; descripcion: string; ubicacion: string }): string {
  return foldText(`${e.nombre} ${e.descripcion} ${e.ubicacion}`);
}

/** Where links point: pictures under the uploads, and the service's own ticket page. */
export interface EventLinks {
  picture: PictureUrl;
  /** the origin of the "/pass/" pages */
  origin: string;
}

const EVENT_COLUMNS = [
  'id',
  'nombre',
  'descripcion',
  'imagen',
  'url',
  'fecha_fin',
  'ubicacion',
  'lat',
  'lng',
  'evento_link',
] as const;

type EventRow = Pick<Selectable<Tables['events']>, (typeof EVENT_COLUMNS)[number]>;

function record(row: EventRow, links: EventLinks): EventRecord {
  return {
    id: row.id,
    nombre: row.nombre,
    descripcion: row.descripcion,
    img: links.picture(row.imagen),
    url: row.url !== '' ? row.url : `${links.origin}/pass/${encodeURIComponent(row.evento_link)}`,
    fechaFin: row.fecha_fin,
    ubicacion: row.ubicacion,
    lat: row.lat === null ? '' : String(row.lat),
    lng: row.lng === null ? '' : String(row.lng),
    evento_link: row.evento_link,
  };
}

/** "yyyy-mm-ddThh:mm:ss" of the service's local time, the form event dates are stored in. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The city's coming events, soonest first: the listing and the search narrow it further. */
function comingEvents(db: Database, ciudad: number, now: number) {
  return db
    .selectFrom('events')
    .select(EVENT_COLUMNS)
    .where('ciudad', '=', ciudad)
    .where('fecha_fin', '>=', localDateTime(now))
    .orderBy('fecha_fin')
    .orderBy('id')
    .limit(EVENTS_LIMIT);
}

/** The city's events that have not ended, soonest first. */
export async function cityEvents(
  db: Database,
  ciudad: number,
  now: number,
  links: EventLinks,
): Promise<EventRecord[]> {
  const rows = await comingEvents(db, ciudad, now).execute();
  return rows.map((r) => record(r, links));
}

/**
 * The city's coming events whose name, description or place holds the text; all of them for "".
 * Both sides are folded to lower case already, so the comparison is the same on every engine.
 */
export async function searchEvents(
  db: Database,
  search: { text: string; ciudad: number },
  now: number,
  links: EventLinks,
): Promise<EventRecord[]> {
  const folded = foldText(search.text);
  if (folded === '') return cityEvents(db, search.ciudad, now, links);
  const rows = await comingEvents(db, search.ciudad, now)
    .where(sql<SqlBool>`${sql.ref('busqueda')} LIKE ${containsPattern(folded)} ${sql.raw(LIKE_ESCAPE)}`)
    .execute();
  return rows.map((r) => record(r, links));
}

export async function eventById(
  db: Database,
  eventId: number,
  links: EventLinks,
): Promise<EventRecord | null> {
  const row = await db
    .selectFrom('events')
    .select(EVENT_COLUMNS)
    .where('id', '=', eventId)
    .executeTakeFirst();
  return row ? record(row, links) : null;
}

export async function eventByLink(
  db: Database,
  link: string,
  links: EventLinks,
): Promise<EventRecord | null> {
  // No link name holds a NUL, and PostgreSQL refuses one in any text it is asked to compare.
  if (link.includes('\u0000')) return null;
  const row = await db
    .selectFrom('events')
    .select(EVENT_COLUMNS)
    .where('evento_link', '=', link)
    .executeTakeFirst();
  return row ? record(row, links) : null;
}

/** Counts a press of the ticket button; false for an unknown event. */
export async function recordClick(
  db: Database,
  click: { eventId: number; userId: number },
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const counted = await trx
      .updateTable('events')
      .set((eb) => ({ clicks: eb('clicks', '+', 1) }))
      .where('id', '=', click.eventId)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 0) return false;
    await trx
      .insertInto('event_clicks')
      .values({ event_id: click.eventId, user_id: click.userId, creado: now })
      .execute();
    return true;
  });
}

/** "yyyy-mm-dd hh:mm" of the service's local time. */
export function commentDate(ms: number): string {
  return localDateTime(ms).slice(0, 16).replace('T', ' ');
}

/** Comments with their authors; `viewer` (-1 for nobody) learns which of them they reported. */
function commentsFor(db: Database, viewer: number) {
  return db
    .selectFrom('event_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select((eb) => [
      'c.id',
      'c.user_id as userid',
      'u.nombre',
      'u.usuario',
      'u.imagen',
      'c.texto',
      'c.creado',
      eb
        .exists(
          eb
            .selectFrom('event_comment_reports as r')
            .select('r.user_id')
            .whereRef('r.comment_id', '=', 'c.id')
            .where('r.user_id', '=', viewer),
        )
        .as('reported'),
    ]);
}

function comment(
  row: InferResult<ReturnType<typeof commentsFor>>[number],
  picture: PictureUrl,
): CommentRecord {
  return {
    id: row.id,
    userid: row.userid,
    nombre: row.nombre,
    usuario: row.usuario,
    imagen: picture(row.imagen),
    fecha: commentDate(row.creado),
    text: row.texto,
    // SQLite answers 0 or 1, PostgreSQL a boolean.
    ...(row.reported === 1 || row.reported === true ? { reported: true as const } : {}),
  };
}

/** One page of the event's comments, newest first; `viewer` sees which of them they reported. */
export async function commentPage(
  db: Database,
  page: { eventId: number; page: number; viewer: number | null },
  picture: PictureUrl,
): Promise<CommentRecord[]> {
  const rows = await commentsFor(db, page.viewer ?? -1)
    .where('c.event_id', '=', page.eventId)
    .orderBy('c.id', 'desc')
    .limit(COMMENTS_PAGE_SIZE)
    .offset(page.page * COMMENTS_PAGE_SIZE)
    .execute();
  return rows.map((r) => comment(r, picture));
}

/** The new comment, or null when the event does not exist. */
export async function addComment(
  db: Database,
  c: { eventId: number; userId: number; text: string },
  now: number,
  picture: PictureUrl,
): Promise<CommentRecord | null> {
  return inTransaction(db, async (trx) => {
    const event = await trx.selectFrom('events').select('id').where('id', '=', c.eventId).executeTakeFirst();
    if (!event) return null;
    const { id } = await trx
      .insertInto('event_comments')
      .values({ event_id: c.eventId, user_id: c.userId, texto: c.text, creado: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await commentsFor(trx, c.userId).where('c.id', '=', id).executeTakeFirstOrThrow();
    return comment(row, picture);
  });
}

export type CommentChange = 'done' | 'missing' | 'not-author';

/** Only the author deletes a comment. */
export async function deleteComment(
  db: Database,
  d: { commentId: number; userId: number },
): Promise<CommentChange> {
  return inTransaction(db, async (trx): Promise<CommentChange> => {
    const found = await trx
      .selectFrom('event_comments')
      .select('user_id')
      .where('id', '=', d.commentId)
      .executeTakeFirst();
    if (!found) return 'missing';
    if (found.user_id !== d.userId) return 'not-author';
    await trx.deleteFrom('event_comments').where('id', '=', d.commentId).execute();
    return 'done';
  });
}

/** Records who reported a comment and why; a repeated report keeps the first. */
export async function reportComment(
  db: Database,
  r: { commentId: number; userId: number; reason: CommentReportReason },
  now: number,
): Promise<CommentChange> {
  return inTransaction(db, async (trx): Promise<CommentChange> => {
    const found = await trx
      .selectFrom('event_comments')
      .select('id')
      .where('id', '=', r.commentId)
      .executeTakeFirst();
    if (!found) return 'missing';
    await trx
      .insertInto('event_comment_reports')
      .values({ comment_id: r.commentId, user_id: r.userId, reason: r.reason, creado: now })
      .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
      .execute();
    return 'done';
  });
}

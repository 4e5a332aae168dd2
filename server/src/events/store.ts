// Events and their comments as the app reads them. Searches compare folded texts (lower case, no
// accents) through a bound LIKE pattern, so what is typed is only ever data.
import type { CommentRecord, CommentReportReason, EventRecord } from '../../../protocol/records';
import type { Db } from '../db/connection';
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

interface EventRow {
  id: number;
  nombre: string;
  descripcion: string;
  imagen: string;
  url: string;
  fecha_fin: string;
  ubicacion: string;
  lat: number | null;
  lng: number | null;
  evento_link: string;
}

/** Where links point: pictures under the uploads, and the service's own ticket page. */
export interface EventLinks {
  picture: PictureUrl;
  /** the origin of the "/pass/" pages */
  origin: string;
}

const EVENT_COLUMNS = 'id, nombre, descripcion, imagen, url, fecha_fin, ubicacion, lat, lng, evento_link';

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

/** The city's events that have not ended, soonest first. */
export function cityEvents(db: Db, ciudad: number, now: number, links: EventLinks): EventRecord[] {
  const rows = db
    .prepare(
      `SELECT ${EVENT_COLUMNS} FROM events WHERE ciudad = ? AND fecha_fin >= ?
        ORDER BY fecha_fin, id LIMIT ?`,
    )
    .all(ciudad, localDateTime(now), EVENTS_LIMIT) as EventRow[];
  return rows.map((r) => record(r, links));
}

/** The city's coming events whose name, description or place holds the text; all of them for "". */
export function searchEvents(
  db: Db,
  search: { text: string; ciudad: number },
  now: number,
  links: EventLinks,
): EventRecord[] {
  const folded = foldText(search.text);
  if (folded === '') return cityEvents(db, search.ciudad, now, links);
  const rows = db
    .prepare(
      `SELECT ${EVENT_COLUMNS} FROM events
        WHERE ciudad = ? AND fecha_fin >= ? AND busqueda LIKE ? ${LIKE_ESCAPE}
        ORDER BY fecha_fin, id LIMIT ?`,
    )
    .all(search.ciudad, localDateTime(now), containsPattern(folded), EVENTS_LIMIT) as EventRow[];
  return rows.map((r) => record(r, links));
}

export function eventById(db: Db, eventId: number, links: EventLinks): EventRecord | null {
  const row = db.prepare(`SELECT ${EVENT_COLUMNS} FROM events WHERE id = ?`).get(eventId) as
    EventRow | undefined;
  return row ? record(row, links) : null;
}

export function eventByLink(db: Db, link: string, links: EventLinks): EventRecord | null {
  const row = db.prepare(`SELECT ${EVENT_COLUMNS} FROM events WHERE evento_link = ?`).get(link) as
    EventRow | undefined;
  return row ? record(row, links) : null;
}

/** Counts a press of the ticket button; false for an unknown event. */
export function recordClick(db: Db, click: { eventId: number; userId: number }, now: number): boolean {
  return db.transaction(() => {
    const counted = db.prepare('UPDATE events SET clicks = clicks + 1 WHERE id = ?').run(click.eventId);
    if (counted.changes === 0) return false;
    db.prepare('INSERT INTO event_clicks (event_id, user_id, creado) VALUES (?, ?, ?)').run(
      click.eventId,
      click.userId,
      now,
    );
    return true;
  })();
}

interface CommentRow {
  id: number;
  userid: number;
  nombre: string;
  usuario: string;
  imagen: string;
  texto: string;
  creado: number;
  reported: number;
}

/** "yyyy-mm-dd hh:mm" of the service's local time. */
export function commentDate(ms: number): string {
  return localDateTime(ms).slice(0, 16).replace('T', ' ');
}

function comment(row: CommentRow, picture: PictureUrl): CommentRecord {
  return {
    id: row.id,
    userid: row.userid,
    nombre: row.nombre,
    usuario: row.usuario,
    imagen: picture(row.imagen),
    fecha: commentDate(row.creado),
    text: row.texto,
    ...(row.reported === 1 ? { reported: true as const } : {}),
  };
}

const COMMENT_SELECT = `SELECT c.id, c.user_id AS userid, u.nombre, u.usuario, u.imagen, c.texto, c.creado,
         EXISTS (SELECT 1 FROM event_comment_reports r WHERE r.comment_id = c.id AND r.user_id = ?) AS reported
    FROM event_comments c JOIN users u ON u.id = c.user_id`;

/** One page of the event's comments, newest first; `viewer` sees which of them they reported. */
export function commentPage(
  db: Db,
  page: { eventId: number; page: number; viewer: number | null },
  picture: PictureUrl,
): CommentRecord[] {
  const rows = db
    .prepare(`${COMMENT_SELECT} WHERE c.event_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`)
    .all(page.viewer ?? -1, page.eventId, COMMENTS_PAGE_SIZE, page.page * COMMENTS_PAGE_SIZE) as CommentRow[];
  return rows.map((r) => comment(r, picture));
}

/** The new comment, or null when the event does not exist. */
export function addComment(
  db: Db,
  c: { eventId: number; userId: number; text: string },
  now: number,
  picture: PictureUrl,
): CommentRecord | null {
  return db.transaction(() => {
    const exists = db.prepare('SELECT EXISTS (SELECT 1 FROM events WHERE id = ?)').pluck().get(c.eventId);
    if (exists !== 1) return null;
    const id = db
      .prepare('INSERT INTO event_comments (event_id, user_id, texto, creado) VALUES (?, ?, ?, ?)')
      .run(c.eventId, c.userId, c.text, now).lastInsertRowid;
    const row = db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(c.userId, id) as CommentRow;
    return comment(row, picture);
  })();
}

export type CommentChange = 'done' | 'missing' | 'not-author';

/** Only the author deletes a comment. */
export function deleteComment(db: Db, d: { commentId: number; userId: number }): CommentChange {
  return db.transaction((): CommentChange => {
    const author = db.prepare('SELECT user_id FROM event_comments WHERE id = ?').pluck().get(d.commentId);
    if (author === undefined) return 'missing';
    if (author !== d.userId) return 'not-author';
    db.prepare('DELETE FROM event_comments WHERE id = ?').run(d.commentId);
    return 'done';
  })();
}

/** Records who reported a comment and why; a repeated report keeps the first. */
export function reportComment(
  db: Db,
  r: { commentId: number; userId: number; reason: CommentReportReason },
  now: number,
): CommentChange {
  return db.transaction((): CommentChange => {
    const author = db.prepare('SELECT user_id FROM event_comments WHERE id = ?').pluck().get(r.commentId);
    if (author === undefined) return 'missing';
    db.prepare(
      `INSERT INTO event_comment_reports (comment_id, user_id, reason, creado) VALUES (?, ?, ?, ?)
       ON CONFLICT (comment_id, user_id) DO NOTHING`,
    ).run(r.commentId, r.userId, r.reason, now);
    return 'done';
  })();
}

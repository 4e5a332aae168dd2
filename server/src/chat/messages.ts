// Messages of group-to-group conversations: who may read and write them, pages, sending once per
// client id, and each member's unseen counts. Writes run in one transaction; the news goes out after.
import { openConversation, SERVICE_SENDER } from './conversations';
import { MESSAGES_PAGE_SIZE, type ConversationRecord, type MessageRecord } from '../../../protocol/records';
import type { Db } from '../db/connection';
import type { PictureUrl } from '../http';

/** Messages per page of chat/getMessages; the app reads a shorter page as the first one. */
export const PAGE_SIZE = MESSAGES_PAGE_SIZE;

export interface GroupFace {
  id: number;
  nombre: string;
  /** stored path */
  imagen: string;
}

interface Sides {
  group_a: number;
  group_b: number;
}

function sidesOf(db: Db, conversationId: number): Sides | undefined {
  return db.prepare('SELECT group_a, group_b FROM conversations WHERE id = ?').get(conversationId) as
    Sides | undefined;
}

/** The other side of the conversation as seen from `groupId`, or null when the group is no side of it. */
export function otherSide(db: Db, conversationId: number, groupId: number): number | null {
  const sides = sidesOf(db, conversationId);
  if (!sides) return null;
  if (sides.group_a === groupId) return sides.group_b;
  if (sides.group_b === groupId) return sides.group_a;
  return null;
}

/** Whether the user belongs to one of the two groups of the conversation. */
export function isConversationMember(db: Db, userId: number, conversationId: number): boolean {
  return (
    db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM conversations c JOIN group_members gm
                          ON gm.group_id IN (c.group_a, c.group_b)
                         WHERE c.id = ? AND gm.user_id = ?)`,
      )
      .pluck()
      .get(conversationId, userId) === 1
  );
}

export function groupFace(db: Db, groupId: number): GroupFace | undefined {
  return db.prepare('SELECT id, nombre, imagen FROM groups WHERE id = ?').get(groupId) as
    GroupFace | undefined;
}

interface MessageRow {
  id: number;
  conversation_id: number;
  user_id: number | null;
  group_id: number | null;
  tipo: string;
  texto: string;
  file: string;
  fecha: number;
  client_id: string | null;
  userNombre: string | null;
  userImagen: string | null;
  userUsuario: string | null;
}

/** Stored messages with their writer's face; callers add the WHERE. */
const SELECT_MESSAGES = `SELECT m.id, m.conversation_id, m.user_id, m.group_id, m.tipo, m.texto, m.file,
  m.fecha, m.client_id, u.nombre AS userNombre, u.imagen AS userImagen, u.usuario AS userUsuario
  FROM messages m LEFT JOIN users u ON u.id = m.user_id`;

export function messageOf(row: MessageRow, picture: PictureUrl): MessageRecord {
  const record: MessageRecord = {
    id: row.id,
    conversacion: row.conversation_id,
    userid: row.user_id ?? SERVICE_SENDER,
    grupo: row.group_id ?? SERVICE_SENDER,
    tipo: row.tipo,
    // Voice messages carry an empty text, never null: the list's preview reads it for every kind.
    texto: row.texto ?? '',
    file: row.file === '' ? '' : picture(row.file),
    fecha: row.fecha,
    userNombre: row.userNombre ?? '',
    userImagen: row.userImagen ? picture(row.userImagen) : '',
  };
  if (row.client_id !== null) record.clientid = row.client_id;
  return record;
}

/** The conversation list of a group, for one member (their unseen counts and mutes), newest first. */
export function conversationList(
  db: Db,
  userId: number,
  groupId: number,
  picture: PictureUrl,
): ConversationRecord[] {
  const rows = db
    .prepare(
      `SELECT c.id AS conversacion, g.nombre AS grupoNombre, g.imagen AS grupoImagen,
              m.tipo, m.texto, m.user_id, u.usuario AS userUsuario, COALESCE(m.fecha, c.created) AS fecha,
              COALESCE(un.count, 0) AS msgNo, (mu.user_id IS NOT NULL) AS silenciado
         FROM conversations c
         JOIN groups g ON g.id = CASE WHEN c.group_a = @group THEN c.group_b ELSE c.group_a END
         LEFT JOIN messages m ON m.id = (SELECT MAX(id) FROM messages WHERE conversation_id = c.id)
         LEFT JOIN users u ON u.id = m.user_id
         LEFT JOIN chat_unseen un ON un.user_id = @user AND un.conversation_id = c.id
         LEFT JOIN chat_mutes mu ON mu.user_id = @user AND mu.conversation_id = c.id
        WHERE c.group_a = @group OR c.group_b = @group
        ORDER BY COALESCE(m.id, 0) DESC, c.id DESC`,
    )
    .all({ group: groupId, user: userId }) as {
    conversacion: number;
    grupoNombre: string;
    grupoImagen: string;
    tipo: string | null;
    texto: string | null;
    user_id: number | null;
    userUsuario: string | null;
    fecha: number;
    msgNo: number;
    silenciado: number;
  }[];
  return rows.map((r) => ({
    conversacion: r.conversacion,
    grupoNombre: r.grupoNombre,
    grupoImagen: picture(r.grupoImagen),
    tipo: r.tipo ?? 'TEXT',
    texto: r.texto ?? '',
    userid: r.user_id ?? SERVICE_SENDER,
    userUsuario: r.userUsuario ?? '',
    fecha: r.fecha,
    msgNo: r.msgNo,
    silenciado: r.silenciado,
  }));
}

/** The conversations in which the user has unseen messages. */
export function unseenConversations(db: Db, userId: number): number[] {
  return db
    .prepare('SELECT conversation_id FROM chat_unseen WHERE user_id = ? ORDER BY conversation_id')
    .pluck()
    .all(userId) as number[];
}

/** Forgets the user's unseen messages of the conversation; true when there were some. */
export function markSeen(db: Db, userId: number, conversationId: number): boolean {
  return (
    db
      .prepare('DELETE FROM chat_unseen WHERE user_id = ? AND conversation_id = ?')
      .run(userId, conversationId).changes > 0
  );
}

/** A page of messages newest first: the newest ones, or those older than `before`. */
export function messagePage(
  db: Db,
  conversationId: number,
  before: number | null,
  picture: PictureUrl,
  size: number = PAGE_SIZE,
): MessageRecord[] {
  const rows = db
    .prepare(`${SELECT_MESSAGES} WHERE m.conversation_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ?`)
    .all(conversationId, before ?? Number.MAX_SAFE_INTEGER, size) as MessageRow[];
  return rows.map((row) => messageOf(row, picture));
}

export interface NewMessage {
  userId: number;
  groupId: number;
  /** -2: the reply to the state of `para`, in the conversation of the two groups */
  conversationId: number;
  para: number;
  tipo: 'TEXT' | 'AUDIO';
  texto: string;
  /** stored path of a voice message */
  file: string;
  clientId: string | null;
}

interface Member {
  userId: number;
  /** the member's side of the conversation, which a tap on the push selects */
  groupId: number;
}

/** What a committed message has to tell the apps. */
export interface MessageNews {
  conversationId: number;
  from: GroupFace;
  to: GroupFace;
  row: MessageRow;
  /** members of both groups but the writer: their unseen lists gained the conversation */
  others: Member[];
}

export type SendResult =
  { refused: 'no conversation' | 'no state' } | { stored: MessageRow; news: MessageNews | null };

function storedByClient(db: Db, userId: number, clientId: string): MessageRow | undefined {
  return db.prepare(`${SELECT_MESSAGES} WHERE m.user_id = ? AND m.client_id = ?`).get(userId, clientId) as
    MessageRow | undefined;
}

/** A live state of `stateGroup` that `viewerGroup` is shown: the two groups matched. */
function stateShownTo(db: Db, stateGroup: number, viewerGroup: number, now: number): boolean {
  const [a, b] = stateGroup < viewerGroup ? [stateGroup, viewerGroup] : [viewerGroup, stateGroup];
  return (
    db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM group_states WHERE group_id = ? AND expira > ?)
            AND EXISTS (SELECT 1 FROM matches WHERE group_a = ? AND group_b = ?)`,
      )
      .pluck()
      .get(stateGroup, now, a, b) === 1
  );
}

/**
 * Stores a message once: a second send with the same client id answers the first one stored and
 * tells nobody again. The receiving group comes from the conversation, never from the request.
 */
export function sendMessage(db: Db, message: NewMessage, now: number): SendResult {
  return db
    .transaction((): SendResult => {
      if (message.clientId !== null) {
        const known = storedByClient(db, message.userId, message.clientId);
        if (known) return { stored: known, news: null };
      }
      let conversationId = message.conversationId;
      if (conversationId === -2) {
        if (message.para === message.groupId || !stateShownTo(db, message.para, message.groupId, now))
          return { refused: 'no state' };
        conversationId = openConversation(db, message.groupId, message.para, now);
      }
      const other = otherSide(db, conversationId, message.groupId);
      if (other === null) return { refused: 'no conversation' };
      const from = groupFace(db, message.groupId)!;
      const to = groupFace(db, other)!;
      const id = Number(
        db
          .prepare(
            `INSERT INTO messages (conversation_id, group_id, user_id, tipo, texto, file, fecha, client_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            conversationId,
            message.groupId,
            message.userId,
            message.tipo,
            message.texto,
            message.file,
            now,
            message.clientId,
          ).lastInsertRowid,
      );
      const others = db
        .prepare(
          `SELECT u.id AS userId, MIN(gm.group_id) AS groupId
             FROM group_members gm JOIN users u ON u.id = gm.user_id
            WHERE gm.group_id IN (@a, @b) AND u.id <> @writer
            GROUP BY u.id ORDER BY u.id`,
        )
        .all({ a: message.groupId, b: other, writer: message.userId }) as Member[];
      const bump = db.prepare(
        `INSERT INTO chat_unseen (user_id, conversation_id, count) VALUES (?, ?, 1)
         ON CONFLICT (user_id, conversation_id) DO UPDATE SET count = count + 1`,
      );
      for (const member of others) bump.run(member.userId, conversationId);
      const stored = db.prepare(`${SELECT_MESSAGES} WHERE m.id = ?`).get(id) as MessageRow;
      return { stored, news: { conversationId, from, to, row: stored, others } };
    })
    .immediate();
}

/** The list entry of the conversation as `own` sees it after the message. */
export function entryAfter(news: MessageNews, own: 'from' | 'to', picture: PictureUrl): ConversationRecord {
  const other = own === 'from' ? news.to : news.from;
  return {
    conversacion: news.conversationId,
    grupoNombre: other.nombre,
    grupoImagen: picture(other.imagen),
    tipo: news.row.tipo,
    texto: news.row.texto,
    userid: news.row.user_id ?? SERVICE_SENDER,
    userUsuario: news.row.userUsuario ?? '',
    fecha: news.row.fecha,
    msgNo: 1,
    silenciado: 0,
  };
}

export function setMuted(db: Db, userId: number, conversationId: number, muted: boolean, now: number): void {
  if (muted) {
    db.prepare(
      'INSERT INTO chat_mutes (user_id, conversation_id, creado) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(userId, conversationId, now);
  } else {
    db.prepare('DELETE FROM chat_mutes WHERE user_id = ? AND conversation_id = ?').run(
      userId,
      conversationId,
    );
  }
}

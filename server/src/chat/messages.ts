// Messages of group-to-group conversations: who may read and write them, pages, sending once per
// client id, and each member's unseen counts. Writes run in one transaction; the news goes out after.
import { ensureConversation, SERVICE_SENDER } from './conversations';
import { MESSAGES_PAGE_SIZE, type ConversationRecord, type MessageRecord } from '../../../protocol/records';
import { inTransaction, type Database } from '../db/database';
import type { PictureUrl } from '../http';

/** Messages per page of chat/getMessages; the app reads a shorter page as the first one. */
export const PAGE_SIZE = MESSAGES_PAGE_SIZE;

export interface GroupFace {
  id: number;
  nombre: string;
  /** stored path */
  imagen: string;
}

/** The other side of the conversation as seen from `groupId`, or null when the group is no side of it. */
export async function otherSide(
  db: Database,
  conversationId: number,
  groupId: number,
): Promise<number | null> {
  const sides = await db
    .selectFrom('conversations')
    .select(['group_a', 'group_b'])
    .where('id', '=', conversationId)
    .executeTakeFirst();
  if (!sides) return null;
  if (sides.group_a === groupId) return sides.group_b;
  if (sides.group_b === groupId) return sides.group_a;
  return null;
}

/** Whether the user belongs to one of the two groups of the conversation. */
export async function isConversationMember(
  db: Database,
  userId: number,
  conversationId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('conversations as c')
    .innerJoin('group_members as gm', (join) =>
      join.on((eb) => eb('gm.group_id', 'in', [eb.ref('c.group_a'), eb.ref('c.group_b')])),
    )
    .select('c.id')
    .where('c.id', '=', conversationId)
    .where('gm.user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function groupFace(db: Database, groupId: number): Promise<GroupFace | undefined> {
  return db
    .selectFrom('groups')
    .select(['id', 'nombre', 'imagen'])
    .where('id', '=', groupId)
    .executeTakeFirst();
}

export interface MessageRow {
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
function selectMessages(db: Database) {
  return db
    .selectFrom('messages as m')
    .leftJoin('users as u', 'u.id', 'm.user_id')
    .select([
      'm.id',
      'm.conversation_id',
      'm.user_id',
      'm.group_id',
      'm.tipo',
      'm.texto',
      'm.file',
      'm.fecha',
      'm.client_id',
      'u.nombre as userNombre',
      'u.imagen as userImagen',
      'u.usuario as userUsuario',
    ]);
}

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
export async function conversationList(
  db: Database,
  userId: number,
  groupId: number,
  picture: PictureUrl,
): Promise<ConversationRecord[]> {
  const rows = await db
    .selectFrom('conversations as c')
    .innerJoin('groups as g', (join) =>
      join.on((eb) =>
        eb(
          'g.id',
          '=',
          eb.case().when('c.group_a', '=', groupId).then(eb.ref('c.group_b')).else(eb.ref('c.group_a')).end(),
        ),
      ),
    )
    .leftJoin('messages as m', (join) =>
      join.on((eb) =>
        eb(
          'm.id',
          '=',
          eb
            .selectFrom('messages as newest')
            .select((inner) => inner.fn.max('newest.id').as('id'))
            .whereRef('newest.conversation_id', '=', 'c.id'),
        ),
      ),
    )
    .leftJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('chat_unseen as un', (join) =>
      join.onRef('un.conversation_id', '=', 'c.id').on('un.user_id', '=', userId),
    )
    .leftJoin('chat_mutes as mu', (join) =>
      join.onRef('mu.conversation_id', '=', 'c.id').on('mu.user_id', '=', userId),
    )
    .select((eb) => [
      'c.id as conversacion',
      'g.nombre as grupoNombre',
      'g.imagen as grupoImagen',
      'm.tipo',
      'm.texto',
      'm.user_id',
      'u.usuario as userUsuario',
      eb.fn.coalesce('m.fecha', 'c.created').as('fecha'),
      eb.fn.coalesce('un.count', eb.lit(0)).as('msgNo'),
      eb.case().when('mu.user_id', 'is', null).then(0).else(1).end().as('silenciado'),
    ])
    .where((eb) => eb.or([eb('c.group_a', '=', groupId), eb('c.group_b', '=', groupId)]))
    .orderBy((eb) => eb.fn.coalesce('m.id', eb.lit(0)), 'desc')
    .orderBy('c.id', 'desc')
    .execute();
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
export async function unseenConversationIds(db: Database, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('chat_unseen')
    .select('conversation_id')
    .where('user_id', '=', userId)
    .orderBy('conversation_id')
    .execute();
  return rows.map((r) => r.conversation_id);
}

/** Forgets the user's unseen messages of the conversation; true when there were some. */
export async function markSeen(db: Database, userId: number, conversationId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('chat_unseen')
    .where('user_id', '=', userId)
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** A page of messages newest first: the newest ones, or those older than `before`. */
export async function messagePage(
  db: Database,
  conversationId: number,
  before: number | null,
  picture: PictureUrl,
  size: number = PAGE_SIZE,
): Promise<MessageRecord[]> {
  let page = selectMessages(db).where('m.conversation_id', '=', conversationId);
  if (before !== null) page = page.where('m.id', '<', before);
  const rows = await page.orderBy('m.id', 'desc').limit(size).execute();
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

function storedByClient(db: Database, userId: number, clientId: string): Promise<MessageRow | undefined> {
  return selectMessages(db)
    .where('m.user_id', '=', userId)
    .where('m.client_id', '=', clientId)
    .executeTakeFirst();
}

/** A live state of `stateGroup` that `viewerGroup` is shown: the two groups matched. */
async function stateShownTo(
  db: Database,
  stateGroup: number,
  viewerGroup: number,
  now: number,
): Promise<boolean> {
  const [a, b] = stateGroup < viewerGroup ? [stateGroup, viewerGroup] : [viewerGroup, stateGroup];
  const state = await db
    .selectFrom('group_states')
    .select('id')
    .where('group_id', '=', stateGroup)
    .where('expira', '>', now)
    .executeTakeFirst();
  if (!state) return false;
  const match = await db
    .selectFrom('matches')
    .select('id')
    .where('group_a', '=', a)
    .where('group_b', '=', b)
    .executeTakeFirst();
  return match !== undefined;
}

/**
 * Stores a message once: a second send with the same client id answers the first one stored and
 * tells nobody again, also when two instances take both sends at the same moment (the unique
 * client id decides, and the loser reads the winner's row). The receiving group comes from the
 * conversation, never from the request. A new message costs no look-up by its client id first:
 * the insert itself finds an earlier one.
 */
export async function sendMessage(db: Database, message: NewMessage, now: number): Promise<SendResult> {
  // Read committed is enough: the unique client id (ON CONFLICT, then the winner's row read by a
  // fresh statement), the unique pair of a conversation and the unseen upsert's row lock decide
  // everything that must happen once. Serialisable, concurrent sends failed on one another's reads.
  return inTransaction(
    db,
    async (trx): Promise<SendResult> => {
      const { clientId } = message;
      // A send already stored is answered with what was stored, even where it would now be refused.
      const refused = async (reason: 'no conversation' | 'no state'): Promise<SendResult> => {
        const known = clientId === null ? undefined : await storedByClient(trx, message.userId, clientId);
        return known ? { stored: known, news: null } : { refused: reason };
      };
      let conversationId = message.conversationId;
      if (conversationId === -2) {
        if (
          message.para === message.groupId ||
          !(await stateShownTo(trx, message.para, message.groupId, now))
        )
          return refused('no state');
        conversationId = await ensureConversation(trx, message.groupId, message.para, now);
      }
      const other = await otherSide(trx, conversationId, message.groupId);
      if (other === null) return refused('no conversation');
      const faces = await trx
        .selectFrom('groups')
        .select(['id', 'nombre', 'imagen'])
        .where('id', 'in', [message.groupId, other])
        .execute();
      const from = faces.find((face) => face.id === message.groupId);
      const to = faces.find((face) => face.id === other);
      if (!from || !to) return refused('no conversation');
      const inserted = await trx
        .insertInto('messages')
        .values({
          conversation_id: conversationId,
          group_id: message.groupId,
          user_id: message.userId,
          tipo: message.tipo,
          texto: message.texto,
          file: message.file,
          fecha: now,
          client_id: clientId,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'client_id']).where('client_id', 'is not', null).doNothing(),
        )
        .returning('id')
        .executeTakeFirst();
      if (!inserted) {
        // A send of the same client id was stored first: an earlier one, or one at the same moment.
        const first = clientId === null ? undefined : await storedByClient(trx, message.userId, clientId);
        if (!first) throw new Error('message neither stored nor found by its client id');
        return { stored: first, news: null };
      }
      const others: Member[] = await trx
        .selectFrom('group_members as gm')
        .innerJoin('users as u', 'u.id', 'gm.user_id')
        .select((eb) => ['u.id as userId', eb.fn.min('gm.group_id').as('groupId')])
        .where('gm.group_id', 'in', [message.groupId, other])
        .where('u.id', '<>', message.userId)
        .groupBy('u.id')
        .orderBy('u.id')
        .execute();
      if (others.length > 0) {
        await trx
          .insertInto('chat_unseen')
          .values(
            others.map((member) => ({ user_id: member.userId, conversation_id: conversationId, count: 1 })),
          )
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'conversation_id'])
              .doUpdateSet((eb) => ({ count: eb('chat_unseen.count', '+', 1) })),
          )
          .execute();
      }
      const stored = await selectMessages(trx).where('m.id', '=', inserted.id).executeTakeFirstOrThrow();
      return { stored, news: { conversationId, from, to, row: stored, others } };
    },
    { readCommitted: true },
  );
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

export async function setMuted(
  db: Database,
  userId: number,
  conversationId: number,
  muted: boolean,
  now: number,
): Promise<void> {
  if (muted) {
    await db
      .insertInto('chat_mutes')
      .values({ user_id: userId, conversation_id: conversationId, creado: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
  } else {
    await db
      .deleteFrom('chat_mutes')
      .where('user_id', '=', userId)
      .where('conversation_id', '=', conversationId)
      .execute();
  }
}

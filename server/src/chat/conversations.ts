// Opening the conversation of two groups, and the entry each side's conversation list shows.
import type { ConversationRecord } from '../../../protocol/records';
import type { Database } from '../db/database';
import type { PictureUrl } from '../http';

/** The sender id the app reads as "the service itself". */
export const SERVICE_SENDER = -1;

const ordered = (one: number, other: number) => (one < other ? [one, other] : [other, one]);

/** The one conversation of two groups, made when missing; either order of the two. */
export async function ensureConversation(
  db: Database,
  one: number,
  other: number,
  now: number,
): Promise<number> {
  const [a, b] = ordered(one, other);
  await db
    .insertInto('conversations')
    .values({ group_a: a, group_b: b, created: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where('group_a', '=', a)
    .where('group_b', '=', b)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A text written by the service itself (no member, no group). */
export async function postServiceMessage(
  db: Database,
  conversationId: number,
  texto: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('messages')
    .values({ conversation_id: conversationId, tipo: 'TEXT', texto, fecha: now })
    .execute();
}

/** How a group's list shows a conversation whose last message is a new one from the service. */
export function serviceMessageEntry(
  conversationId: number,
  other: { nombre: string; imagen: string },
  message: { texto: string; fecha: number },
  picture: PictureUrl,
): ConversationRecord {
  return {
    conversacion: conversationId,
    grupoNombre: other.nombre,
    grupoImagen: picture(other.imagen),
    tipo: 'TEXT',
    texto: message.texto,
    userid: SERVICE_SENDER,
    userUsuario: '',
    fecha: message.fecha,
    msgNo: 1,
    silenciado: 0,
  };
}

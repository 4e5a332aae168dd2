// Who may connect: a live session, the user it belongs to, and one of that user's groups.
import type { Socket } from 'socket.io';

import type { SocketData } from './emitter';
import { hashToken, sessionOwner } from '../accounts/sessions';
import type { Database } from '../db/database';

/**
 * The channel hands the chosen text to next() as an Error message, so rewording one changes what
 * clients receive.
 */
export const REFUSED = {
  unauthorized: 'unauthorized: the session token is missing or no longer valid',
  otherUser: 'unauthorized: userid is not the signed-in user',
  badGroup: 'bad handshake: grupo must be a group record written as JSON',
  forbiddenGroup: 'forbidden group: the signed-in user is not a member of that group',
} as const;

/** A positive identity given as a number or its decimal text; anything else is null. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  // Fifteen digits at most stay below 2^53, so Number() is exact: '42' gives 42, while '0', '042'
  // and '4.2' give null.
  if (typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value)) return Number(value);
  return null;
}

/**
 * Reads the table on every call, so rechecks and queued chat events see a membership that ended
 * after the handshake.
 */
export async function isMember(db: Database, userId: number, groupId: number): Promise<boolean> {
  const row = await db
    .selectFrom('group_members')
    .select('id')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The client sends the whole record as text, but only its id counts: '{"id":"12"}' gives 12, while
 * '[12]', 'null' and broken JSON give null.
 */
function groupIdOf(grupo: unknown): number | null {
  if (typeof grupo !== 'string') return null;
  let record: unknown;
  try {
    record = JSON.parse(grupo);
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  return parseId((record as { id?: unknown }).id);
}

/** The connection's identity, or the reason it is refused (the text the app's connect_error shows). */
export async function admit(
  db: Database,
  handshake: Socket['handshake'],
  now: number,
): Promise<SocketData | { refused: string }> {
  const token: unknown = handshake.auth?.token;
  if (typeof token !== 'string' || token.length > 200) return { refused: REFUSED.unauthorized };
  const userId = await sessionOwner(db, token, now);
  if (userId === null) return { refused: REFUSED.unauthorized };
  // Query values arrive as text, so '7' is parsed before comparing with 7; a missing or malformed
  // one becomes null and never matches.
  if (parseId(handshake.query.userid) !== userId) return { refused: REFUSED.otherUser };
  const groupId = groupIdOf(handshake.query.grupo);
  if (groupId === null) return { refused: REFUSED.badGroup };
  // The session's own id names the room that dropSession closes and lets presence find its
  // foreground state.
  const session = await db
    .selectFrom('sessions')
    .select('id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  // The row can disappear between the two queries.
  if (!session) return { refused: REFUSED.unauthorized };
  if (!(await isMember(db, userId, groupId))) return { refused: REFUSED.forbiddenGroup };
  return { userId, groupId, sessionId: session.id };
}

// Who is calling: the session token from the Authorization header, or from the body field where
// the app sends it there; and whether the user and group a request names are the caller's.
import type { FastifyRequest } from 'fastify';

import { refuse } from './refusals';
import { sameId } from './schemas';
import { sessionOwner } from '../accounts/sessions';
import type { Database } from '../db/database';

export interface Caller {
  userId: number;
  /** the session token this request came with (user/updateExpoToken names the session by it) */
  token: string;
}

const BEARER = /^Bearer[ \t]+([^\s]+)[ \t]*$/i;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  return match ? match[1] : null;
}

/** The caller a session token names, or null when it names no live session. */
export async function findCaller(db: Database, token: string | null, now: number): Promise<Caller | null> {
  if (!token) return null;
  const userId = await sessionOwner(db, token, now);
  return userId === null ? null : { userId, token };
}

/** A group identity as a request states it (a number or its decimal text), or null. */
function statedGroup(groupId: unknown): number | null {
  if (typeof groupId === 'number' && Number.isSafeInteger(groupId)) return groupId;
  if (typeof groupId === 'string' && /^[0-9]{1,15}$/.test(groupId)) return Number(groupId);
  return null;
}

export async function isGroupMember(db: Database, userId: number, groupId: unknown): Promise<boolean> {
  const id = statedGroup(groupId);
  if (id === null) return false;
  const row = await db
    .selectFrom('group_members')
    .select('id')
    .where('group_id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export const NOT_SIGNED_IN = 'sign in first: the session token is missing or no longer valid';

export function checkUser(caller: Caller, field: string, value: unknown): void {
  if (!sameId(value, caller.userId)) throw refuse(403, `body/${field} is not the signed-in user`);
}

export async function checkGroup(
  db: Database,
  caller: Caller,
  field: string,
  value: unknown,
  noGroup?: number,
): Promise<void> {
  if (noGroup !== undefined && sameId(value, noGroup)) return;
  if (!(await isGroupMember(db, caller.userId, value))) {
    throw refuse(403, `body/${field}: the signed-in user is not a member of that group`);
  }
}

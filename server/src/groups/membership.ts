// Founding, joining, removing members, leaving and deleting a group. Each change runs in one
// transaction; the callers tell the apps after it commits.
import crypto from 'node:crypto';

import type { ExpressionBuilder } from 'kysely';

import { memberIdsOf } from './announce';
import { isGroupMember, updateGroupSexo } from './records';
import type { ServiceContext } from '../context';
import { inTransaction, type Database, type Tables } from '../db/database';
import type { UploadedFile } from '../routes/multipart';
import { refuse } from '../routes/refusals';
import { removeUpload, saveUpload } from '../uploads/storage';

/** Groups a user may belong to, and found. */
export const MAX_GROUPS_PER_USER = 10;
export const MAX_CREATED_PER_USER = 5;
/** How long a looked-up invitation lets the user join. */
export const INVITATION_TTL_MS = 24 * 60 * 60 * 1000;
/** The bounds of a group's size range; the untouched slider of the app sends a floor of 1. */
export const SIZE_FLOOR = 1;
export const SIZE_CEILING = 25;

/** Whether the user already belongs to as many groups as anyone may. */
async function inTooManyGroups(db: Database, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('group_members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n) >= MAX_GROUPS_PER_USER;
}

async function memberCount(db: Database, groupId: number): Promise<number> {
  const row = await db
    .selectFrom('group_members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('group_id', '=', groupId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface NewGroup {
  userId: number;
  nombre: string;
  descripcion: string;
  min: number;
  max: number;
  lat: number | null;
  lng: number | null;
  file: UploadedFile;
}

/** 1 with the new id; 0 the user already has a group of that name; 2 in too many groups; 3 founded too many. */
export async function createGroup(
  ctx: ServiceContext,
  group: NewGroup,
): Promise<{ code: 1; id: number } | { code: 0 | 2 | 3 }> {
  const stored = saveUpload(ctx.uploadsDir, 'groups', group.file);
  try {
    const answer = await inTransaction(
      ctx.kysely,
      async (trx): Promise<{ code: 1; id: number } | { code: 0 | 2 | 3 }> => {
        const sameName = await trx
          .selectFrom('group_members as gm')
          .innerJoin('groups as g', 'g.id', 'gm.group_id')
          .select('g.id')
          .where('gm.user_id', '=', group.userId)
          .where((eb) =>
            eb(
              eb.fn<string>('lower', [eb.fn<string>('trim', ['g.nombre'])]),
              '=',
              eb.fn<string>('lower', [eb.val(group.nombre)]),
            ),
          )
          .executeTakeFirst();
        if (sameName) return { code: 0 };
        if (await inTooManyGroups(trx, group.userId)) return { code: 2 };
        const founded = await trx
          .selectFrom('groups')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('creador', '=', group.userId)
          .executeTakeFirstOrThrow();
        if (Number(founded.n) >= MAX_CREATED_PER_USER) return { code: 3 };
        const founder = await trx
          .selectFrom('users')
          .select('ciudad')
          .where('id', '=', group.userId)
          .executeTakeFirst();
        const now = ctx.now();
        const { id } = await trx
          .insertInto('groups')
          .values({
            nombre: group.nombre,
            descripcion: group.descripcion,
            imagen: stored,
            creador: group.userId,
            ciudad: founder?.ciudad ?? null,
            filtroPersonasMin: group.min,
            filtroPersonasMax: group.max,
            lat: group.lat,
            lng: group.lng,
            creado: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The founder may remove members.
        await trx
          .insertInto('group_members')
          .values({ group_id: id, user_id: group.userId, rol: 1, joined_at: now })
          .execute();
        await updateGroupSexo(trx, id);
        return { code: 1, id };
      },
    );
    if (answer.code !== 1) removeUpload(ctx.uploadsDir, stored);
    return answer;
  } catch (error) {
    removeUpload(ctx.uploadsDir, stored);
    throw error;
  }
}

/**
 * The group's invitation code, made on first use: 128 random bits, so codes cannot be guessed.
 * Two first uses at once store one code (the group is the key), and both answer that one.
 */
export async function invitationCode(ctx: ServiceContext, groupId: number, userId: number): Promise<string> {
  const db = ctx.kysely;
  await db
    .insertInto('invitation_codes')
    .values({
      group_id: groupId,
      codigo: crypto.randomBytes(16).toString('base64url'),
      created_by: userId,
      creado: ctx.now(),
    })
    .onConflict((oc) => oc.column('group_id').doNothing())
    .execute();
  const { codigo } = await db
    .selectFrom('invitation_codes')
    .select('codigo')
    .where('group_id', '=', groupId)
    .executeTakeFirstOrThrow();
  return codigo;
}

/** 1 with the group's id (a pending invitation is kept); 0 unknown code; 2 already a member. */
export async function lookUpInvitation(
  ctx: ServiceContext,
  userId: number,
  codigo: string,
): Promise<{ code: 1; groupId: number } | { code: 0 | 2 }> {
  return inTransaction(ctx.kysely, async (trx): Promise<{ code: 1; groupId: number } | { code: 0 | 2 }> => {
    const invitation = await trx
      .selectFrom('invitation_codes')
      .select('group_id')
      .where('codigo', '=', codigo)
      .executeTakeFirst();
    if (!invitation) return { code: 0 };
    const groupId = invitation.group_id;
    if (await isGroupMember(trx, groupId, userId)) return { code: 2 };
    await trx
      .insertInto('group_invitations')
      .values({ user_id: userId, group_id: groupId, expires_at: ctx.now() + INVITATION_TTL_MS })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'group_id'])
          .doUpdateSet((eb) => ({ expires_at: eb.ref('excluded.expires_at') })),
      )
      .execute();
    return { code: 1, groupId };
  });
}

/**
 * 1 joined; 0 no pending invitation (or it expired, or no such group); 2 already a member;
 * 3 the group is full (its size range's maximum); 4 the user is in too many groups.
 * One transaction reads the seats and takes one, so joins at the same moment never overfill it.
 */
export async function joinGroup(
  ctx: ServiceContext,
  userId: number,
  groupId: number,
): Promise<{ code: 0 | 1 | 2 | 3 | 4 }> {
  return inTransaction(ctx.kysely, async (trx): Promise<{ code: 0 | 1 | 2 | 3 | 4 }> => {
    if (await isGroupMember(trx, groupId, userId)) return { code: 2 };
    const invited = await trx
      .selectFrom('group_invitations')
      .select('expires_at')
      .where('user_id', '=', userId)
      .where('group_id', '=', groupId)
      .executeTakeFirst();
    const now = ctx.now();
    if (!invited || invited.expires_at < now) return { code: 0 };
    const target = await trx
      .selectFrom('groups')
      .select('filtroPersonasMax')
      .where('id', '=', groupId)
      .executeTakeFirst();
    if (!target) return { code: 0 };
    if ((await memberCount(trx, groupId)) >= target.filtroPersonasMax) return { code: 3 };
    if (await inTooManyGroups(trx, userId)) return { code: 4 };
    const joined = await trx
      .insertInto('group_members')
      .values({ group_id: groupId, user_id: userId, rol: 0, joined_at: now })
      .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!joined) return { code: 2 };
    await trx
      .deleteFrom('group_invitations')
      .where('user_id', '=', userId)
      .where('group_id', '=', groupId)
      .execute();
    await updateGroupSexo(trx, groupId);
    return { code: 1 };
  });
}

/**
 * 1 removed; 2 the member is not in the group; 3 the caller is not in it; 4 not allowed (an
 * ordinary member, the creator as target, or oneself).
 */
export async function ejectMember(
  ctx: ServiceContext,
  callerId: number,
  memberId: number,
  groupId: number,
): Promise<{ code: 1 | 2 | 3 | 4 }> {
  return inTransaction(ctx.kysely, async (trx): Promise<{ code: 1 | 2 | 3 | 4 }> => {
    const caller = await trx
      .selectFrom('group_members')
      .select('rol')
      .where('group_id', '=', groupId)
      .where('user_id', '=', callerId)
      .executeTakeFirst();
    if (!caller) return { code: 3 };
    if (!(await isGroupMember(trx, groupId, memberId))) return { code: 2 };
    const target = await trx
      .selectFrom('groups')
      .select('creador')
      .where('id', '=', groupId)
      .executeTakeFirst();
    if (caller.rol === 0 || memberId === callerId || memberId === target?.creador) return { code: 4 };
    await trx
      .deleteFrom('group_members')
      .where('group_id', '=', groupId)
      .where('user_id', '=', memberId)
      .execute();
    await updateGroupSexo(trx, groupId);
    return { code: 1 };
  });
}

/** 1 left; 2 the creator cannot leave (only delete); 0 not a member. */
export async function leaveGroup(
  ctx: ServiceContext,
  userId: number,
  groupId: number,
): Promise<{ code: 0 | 1 | 2 }> {
  return inTransaction(ctx.kysely, async (trx): Promise<{ code: 0 | 1 | 2 }> => {
    const target = await trx
      .selectFrom('groups')
      .select('creador')
      .where('id', '=', groupId)
      .executeTakeFirst();
    if (target?.creador === userId) return { code: 2 };
    const gone = await trx
      .deleteFrom('group_members')
      .where('group_id', '=', groupId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) return { code: 0 };
    await updateGroupSexo(trx, groupId);
    return { code: 1 };
  });
}

/**
 * Only the creator deletes. Everything of the group goes with it through the schema's cascades
 * (members, likes, conversations and their messages, matches, posts, the quiz and its results,
 * ratings, blocks, reports, notifications, the invitation code); the files go after the commit.
 * 1 with the former members and the conversations that went; 2 not the creator.
 */
export async function deleteGroup(
  ctx: ServiceContext,
  userId: number,
  groupId: number,
): Promise<{ code: 1; members: number[]; conversations: number[] } | { code: 2 }> {
  type Deleted = { code: 1; members: number[]; conversations: number[]; files: string[] };
  const result = await inTransaction(ctx.kysely, async (trx): Promise<Deleted | { code: 2 }> => {
    const group = await trx
      .selectFrom('groups')
      .select(['creador', 'imagen'])
      .where('id', '=', groupId)
      .executeTakeFirst();
    if (!group) throw refuse(404, 'no such group');
    if (group.creador !== userId) return { code: 2 };
    const members = await memberIdsOf(trx, groupId);
    const ofGroup = (eb: ExpressionBuilder<Tables, 'conversations'>) =>
      eb.or([eb('conversations.group_a', '=', groupId), eb('conversations.group_b', '=', groupId)]);
    const conversations = await trx.selectFrom('conversations').select('id').where(ofGroup).execute();
    const posts = await trx.selectFrom('posts').select('imagen').where('group_id', '=', groupId).execute();
    const attachments = await trx
      .selectFrom('messages as m')
      .innerJoin('conversations', 'conversations.id', 'm.conversation_id')
      .select('m.file')
      .where(ofGroup)
      .where('m.file', '<>', '')
      .execute();
    await trx.deleteFrom('groups').where('id', '=', groupId).execute();
    return {
      code: 1,
      members,
      conversations: conversations.map((c) => c.id),
      files: [group.imagen, ...posts.map((p) => p.imagen), ...attachments.map((m) => m.file)],
    };
  });
  if (result.code !== 1) return result;
  for (const file of result.files) removeUpload(ctx.uploadsDir, file);
  return { code: 1, members: result.members, conversations: result.conversations };
}

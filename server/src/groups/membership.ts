// Founding, joining, removing members, leaving and deleting a group. Each change runs in one
// transaction; the callers tell the apps after it commits.
import crypto from 'node:crypto';

import { memberIdsOf } from './announce';
import { isMemberOf, refreshGroupSexo } from './records';
import type { ServiceContext } from '../context';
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
const inTooManyGroups = (ctx: ServiceContext, userId: number) =>
  (ctx.db.prepare('SELECT COUNT(*) FROM group_members WHERE user_id = ?').pluck().get(userId) as number) >=
  MAX_GROUPS_PER_USER;

const memberCount = (ctx: ServiceContext, groupId: number) =>
  ctx.db.prepare('SELECT COUNT(*) FROM group_members WHERE group_id = ?').pluck().get(groupId) as number;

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
export function createGroup(
  ctx: ServiceContext,
  group: NewGroup,
): { code: 1; id: number } | { code: 0 | 2 | 3 } {
  const { db } = ctx;
  const stored = saveUpload(ctx.uploadsDir, 'groups', group.file);
  try {
    const answer = db.transaction((): { code: 1; id: number } | { code: 0 | 2 | 3 } => {
      const sameName = db
        .prepare(
          `SELECT EXISTS (SELECT 1 FROM group_members gm JOIN groups g ON g.id = gm.group_id
                           WHERE gm.user_id = ? AND lower(trim(g.nombre)) = lower(?))`,
        )
        .pluck()
        .get(group.userId, group.nombre);
      if (sameName === 1) return { code: 0 };
      if (inTooManyGroups(ctx, group.userId)) return { code: 2 };
      const founded = db.prepare('SELECT COUNT(*) FROM groups WHERE creador = ?').pluck().get(group.userId);
      if ((founded as number) >= MAX_CREATED_PER_USER) return { code: 3 };
      const ciudad = db.prepare('SELECT ciudad FROM users WHERE id = ?').pluck().get(group.userId) ?? null;
      const now = ctx.now();
      const id = Number(
        db
          .prepare(
            `INSERT INTO groups (nombre, descripcion, imagen, creador, ciudad, filtroPersonasMin, filtroPersonasMax, lat, lng, creado)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            group.nombre,
            group.descripcion,
            stored,
            group.userId,
            ciudad,
            group.min,
            group.max,
            group.lat,
            group.lng,
            now,
          ).lastInsertRowid,
      );
      // The founder may remove members.
      db.prepare('INSERT INTO group_members (group_id, user_id, rol, joined_at) VALUES (?, ?, 1, ?)').run(
        id,
        group.userId,
        now,
      );
      refreshGroupSexo(db, id);
      return { code: 1, id };
    })();
    if (answer.code !== 1) removeUpload(ctx.uploadsDir, stored);
    return answer;
  } catch (error) {
    removeUpload(ctx.uploadsDir, stored);
    throw error;
  }
}

/** The group's invitation code, made on first use: 128 random bits, so codes cannot be guessed. */
export function invitationCode(ctx: ServiceContext, groupId: number, userId: number): string {
  const { db } = ctx;
  return db.transaction(() => {
    const existing = db
      .prepare('SELECT codigo FROM invitation_codes WHERE group_id = ?')
      .pluck()
      .get(groupId);
    if (typeof existing === 'string') return existing;
    const codigo = crypto.randomBytes(16).toString('base64url');
    db.prepare('INSERT INTO invitation_codes (group_id, codigo, created_by, creado) VALUES (?, ?, ?, ?)').run(
      groupId,
      codigo,
      userId,
      ctx.now(),
    );
    return codigo;
  })();
}

/** 1 with the group's id (a pending invitation is kept); 0 unknown code; 2 already a member. */
export function lookUpInvitation(
  ctx: ServiceContext,
  userId: number,
  codigo: string,
): { code: 1; groupId: number } | { code: 0 | 2 } {
  const { db } = ctx;
  return db.transaction((): { code: 1; groupId: number } | { code: 0 | 2 } => {
    const groupId = db.prepare('SELECT group_id FROM invitation_codes WHERE codigo = ?').pluck().get(codigo);
    if (typeof groupId !== 'number') return { code: 0 };
    if (isMemberOf(ctx.db, groupId, userId)) return { code: 2 };
    db.prepare(
      `INSERT INTO group_invitations (user_id, group_id, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, group_id) DO UPDATE SET expires_at = excluded.expires_at`,
    ).run(userId, groupId, ctx.now() + INVITATION_TTL_MS);
    return { code: 1, groupId };
  })();
}

/**
 * 1 joined; 0 no pending invitation (or it expired, or no such group); 2 already a member;
 * 3 the group is full (its size range's maximum); 4 the user is in too many groups.
 */
export function joinGroup(ctx: ServiceContext, userId: number, groupId: number): { code: 0 | 1 | 2 | 3 | 4 } {
  const { db } = ctx;
  return db.transaction((): { code: 0 | 1 | 2 | 3 | 4 } => {
    if (isMemberOf(ctx.db, groupId, userId)) return { code: 2 };
    const invited = db
      .prepare('SELECT expires_at FROM group_invitations WHERE user_id = ? AND group_id = ?')
      .pluck()
      .get(userId, groupId) as number | undefined;
    if (invited === undefined || invited < ctx.now()) return { code: 0 };
    const max = db.prepare('SELECT filtroPersonasMax FROM groups WHERE id = ?').pluck().get(groupId) as
      number | undefined;
    if (max === undefined) return { code: 0 };
    if (memberCount(ctx, groupId) >= max) return { code: 3 };
    if (inTooManyGroups(ctx, userId)) return { code: 4 };
    db.prepare('INSERT INTO group_members (group_id, user_id, rol, joined_at) VALUES (?, ?, 0, ?)').run(
      groupId,
      userId,
      ctx.now(),
    );
    db.prepare('DELETE FROM group_invitations WHERE user_id = ? AND group_id = ?').run(userId, groupId);
    refreshGroupSexo(db, groupId);
    return { code: 1 };
  })();
}

/**
 * 1 removed; 2 the member is not in the group; 3 the caller is not in it; 4 not allowed (an
 * ordinary member, the creator as target, or oneself).
 */
export function ejectMember(
  ctx: ServiceContext,
  callerId: number,
  memberId: number,
  groupId: number,
): { code: 1 | 2 | 3 | 4 } {
  const { db } = ctx;
  return db.transaction((): { code: 1 | 2 | 3 | 4 } => {
    const rol = db
      .prepare('SELECT rol FROM group_members WHERE group_id = ? AND user_id = ?')
      .pluck()
      .get(groupId, callerId) as number | undefined;
    if (rol === undefined) return { code: 3 };
    if (!isMemberOf(ctx.db, groupId, memberId)) return { code: 2 };
    const creador = db.prepare('SELECT creador FROM groups WHERE id = ?').pluck().get(groupId);
    if (rol === 0 || memberId === callerId || memberId === creador) return { code: 4 };
    db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(groupId, memberId);
    refreshGroupSexo(db, groupId);
    return { code: 1 };
  })();
}

/** 1 left; 2 the creator cannot leave (only delete); 0 not a member. */
export function leaveGroup(ctx: ServiceContext, userId: number, groupId: number): { code: 0 | 1 | 2 } {
  const { db } = ctx;
  return db.transaction((): { code: 0 | 1 | 2 } => {
    const creador = db.prepare('SELECT creador FROM groups WHERE id = ?').pluck().get(groupId);
    if (creador === userId) return { code: 2 };
    const gone = db
      .prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?')
      .run(groupId, userId);
    if (gone.changes === 0) return { code: 0 };
    refreshGroupSexo(db, groupId);
    return { code: 1 };
  })();
}

/**
 * Only the creator deletes. Everything of the group goes with it through the schema's cascades
 * (members, likes, conversations and their messages, matches, posts, the quiz and its results,
 * ratings, blocks, reports, notifications, the invitation code); the files go after the commit.
 * 1 with the former members and the conversations that went; 2 not the creator.
 */
export function deleteGroup(
  ctx: ServiceContext,
  userId: number,
  groupId: number,
): { code: 1; members: number[]; conversations: number[] } | { code: 2 } {
  const { db } = ctx;
  type Deleted = { code: 1; members: number[]; conversations: number[]; files: string[] };
  const result = db.transaction((): Deleted | { code: 2 } => {
    const group = db.prepare('SELECT creador, imagen FROM groups WHERE id = ?').get(groupId) as
      { creador: number | null; imagen: string } | undefined;
    if (!group) throw refuse(404, 'no such group');
    if (group.creador !== userId) return { code: 2 };
    const members = memberIdsOf(ctx, groupId);
    const conversations = db
      .prepare('SELECT id FROM conversations WHERE group_a = @g OR group_b = @g')
      .pluck()
      .all({ g: groupId }) as number[];
    const files = [
      group.imagen,
      ...(db.prepare('SELECT imagen FROM posts WHERE group_id = ?').pluck().all(groupId) as string[]),
      ...(db
        .prepare(
          `SELECT m.file FROM messages m JOIN conversations c ON c.id = m.conversation_id
            WHERE (c.group_a = @g OR c.group_b = @g) AND m.file <> ''`,
        )
        .pluck()
        .all({ g: groupId }) as string[]),
    ];
    db.prepare('DELETE FROM groups WHERE id = ?').run(groupId);
    return { code: 1, members, conversations, files };
  })();
  if (result.code !== 1) return result;
  for (const file of result.files) removeUpload(ctx.uploadsDir, file);
  return { code: 1, members: result.members, conversations: result.conversations };
}

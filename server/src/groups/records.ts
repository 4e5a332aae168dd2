// GroupRecord as the app receives it inside the user's record.
import type { InferResult } from 'kysely';

import type { BolicheRecord, CardMemberRecord, GroupRecord, MemberRecord } from '../../../protocol/records';
import { ageFromNacimiento } from '../accounts/age';
import type { Database } from '../db/database';
import type { PictureUrl } from '../http';

/** Rows by their group, each list in the rows' order. */
export function groupBy<T extends { group_id: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const list = map.get(row.group_id);
    if (list) list.push(row);
    else map.set(row.group_id, [row]);
  }
  return map;
}

/** What anyone may see of a member: no id, e-mail, birth date or role. */
export function memberFace(
  m: Omit<CardMemberRecord, 'edad'> & { nacimiento: string },
  picture: PictureUrl,
  now: Date,
): CardMemberRecord {
  return {
    nombre: m.nombre,
    usuario: m.usuario,
    imagen: picture(m.imagen),
    instagram: m.instagram,
    sexo: m.sexo,
    edad: ageFromNacimiento(m.nacimiento, now),
    VerifEstado: m.VerifEstado,
  };
}

/** The groups that `userId` belongs to, as a list of ids for the queries below. */
const groupIdsOf = (db: Database, userId: number) =>
  db.selectFrom('group_members as mine').select('mine.group_id').where('mine.user_id', '=', userId);

/** Some groups: their ids, or the groups of a user. */
export type GroupIds = readonly number[] | ReturnType<typeof groupIdsOf>;

/** The members of the groups, by group in the order they joined, with what their faces show. */
export function groupMembersQuery(db: Database, ids: GroupIds) {
  return db
    .selectFrom('group_members as gm')
    .innerJoin('users as u', 'u.id', 'gm.user_id')
    .select([
      'gm.group_id',
      'u.id',
      'u.nombre',
      'u.usuario',
      'u.imagen',
      'u.instagram',
      'u.sexo',
      'u.nacimiento',
      'u.VerifEstado',
      'gm.rol',
    ])
    .where('gm.group_id', 'in', ids)
    .orderBy('gm.group_id')
    .orderBy('gm.id');
}

/** The nightclubs of the groups, by group in the order they were added. */
export function groupBolichesQuery(db: Database, ids: GroupIds) {
  return db
    .selectFrom('group_boliches as gb')
    .innerJoin('boliches as b', 'b.id', 'gb.boliche_id')
    .select(['gb.group_id', 'b.id', 'b.nombre'])
    .where('gb.group_id', 'in', ids)
    .orderBy('gb.group_id')
    .orderBy('gb.added_at')
    .orderBy('b.id');
}

/** The three queries of the user's groups: the groups, their members and their nightclubs. */
function userGroupQueries(db: Database, userId: number) {
  return {
    groups: db
      .selectFrom('group_members as mine')
      .innerJoin('groups as g', 'g.id', 'mine.group_id')
      .select([
        'g.id',
        'g.nombre',
        'g.descripcion',
        'g.imagen',
        'g.creador',
        'g.ciudad',
        'g.sexo',
        'g.filtroPersonasMin',
        'g.filtroPersonasMax',
        'g.creado',
        'g.votacion',
      ])
      .where('mine.user_id', '=', userId)
      .orderBy('mine.id'),
    members: groupMembersQuery(db, groupIdsOf(db, userId)),
    boliches: groupBolichesQuery(db, groupIdsOf(db, userId)),
  };
}

type UserGroupQueries = ReturnType<typeof userGroupQueries>;
type UserGroupRows = { [K in keyof UserGroupQueries]: InferResult<UserGroupQueries[K]> };

function assembleGroups(rows: UserGroupRows, picture: PictureUrl, now: Date): GroupRecord[] {
  const members = groupBy(rows.members);
  const boliches = groupBy(rows.boliches);
  return rows.groups.map((g) => ({
    id: g.id,
    nombre: g.nombre,
    descripcion: g.descripcion,
    imagen: picture(g.imagen),
    miembros: (members.get(g.id) ?? []).map((m): MemberRecord => ({
      id: m.id,
      ...memberFace(m, picture, now),
      rol: m.rol,
    })),
    boliches: (boliches.get(g.id) ?? []).map((b): BolicheRecord => ({ id: b.id, nombre: b.nombre })),
    creador: g.creador ?? 0,
    filtroPersonasMin: g.filtroPersonasMin,
    filtroPersonasMax: g.filtroPersonasMax,
    sexo: g.sexo,
    ciudad: g.ciudad ?? 0,
    creado: g.creado,
    votacion: g.votacion === 1 ? 1 : 0,
  }));
}

/** The user's groups in the order the user joined them, each with its members and nightclubs. */
export async function userGroups(
  db: Database,
  userId: number,
  picture: PictureUrl,
  now: Date = new Date(),
): Promise<GroupRecord[]> {
  const q = userGroupQueries(db, userId);
  const groups = await q.groups.execute();
  if (groups.length === 0) return [];
  const [members, boliches] = [await q.members.execute(), await q.boliches.execute()];
  return assembleGroups({ groups, members, boliches }, picture, now);
}

/** 1 when every member is a man, 2 when every member is a woman, otherwise 3 (mixed). */
export function groupSexo(memberSexos: number[]): 1 | 2 | 3 {
  if (memberSexos.length > 0 && memberSexos.every((s) => s === 1)) return 1;
  if (memberSexos.length > 0 && memberSexos.every((s) => s === 2)) return 2;
  return 3;
}

const membership = (db: Database, groupId: number, userId: number) =>
  db.selectFrom('group_members').select('id').where('group_id', '=', groupId).where('user_id', '=', userId);

const memberSexos = (db: Database, groupId: number) =>
  db
    .selectFrom('group_members as gm')
    .innerJoin('users as u', 'u.id', 'gm.user_id')
    .select('u.sexo')
    .where('gm.group_id', '=', groupId);

const sexoUpdate = (db: Database, groupId: number, members: { sexo: number }[]) =>
  db
    .updateTable('groups')
    .set({ sexo: groupSexo(members.map((m) => m.sexo)) })
    .where('id', '=', groupId);

/** Whether the user is one of the group's members. */
export async function isGroupMember(db: Database, groupId: number, userId: number): Promise<boolean> {
  return (await membership(db, groupId, userId).executeTakeFirst()) !== undefined;
}

/** Recomputes a group's stored sexo from its members; call after every change of membership. */
export async function updateGroupSexo(db: Database, groupId: number): Promise<void> {
  await sexoUpdate(db, groupId, await memberSexos(db, groupId).execute()).execute();
}

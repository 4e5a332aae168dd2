// GroupRecord as the app receives it inside the user's record.
import type { BolicheRecord, CardMemberRecord, GroupRecord, MemberRecord } from '../../../protocol/records';
import { ageFromNacimiento } from '../accounts/age';
import type { Db } from '../db/connection';
import type { PictureUrl } from '../http';

interface GroupRow {
  id: number;
  nombre: string;
  descripcion: string;
  imagen: string;
  creador: number | null;
  ciudad: number | null;
  sexo: number;
  filtroPersonasMin: number;
  filtroPersonasMax: number;
  creado: number;
  votacion: 0 | 1;
}

interface MemberRow {
  group_id: number;
  id: number;
  nombre: string;
  usuario: string;
  imagen: string;
  instagram: string;
  sexo: number;
  nacimiento: string;
  VerifEstado: number;
  rol: number;
}

interface BolicheRow {
  group_id: number;
  id: number;
  nombre: string;
}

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

/** The user's groups in the order the user joined them, each with its members and nightclubs. */
export function groupsOfUser(
  db: Db,
  userId: number,
  picture: PictureUrl,
  now: Date = new Date(),
): GroupRecord[] {
  const groups = db
    .prepare(
      `SELECT g.id, g.nombre, g.descripcion, g.imagen, g.creador, g.ciudad, g.sexo,
              g.filtroPersonasMin, g.filtroPersonasMax, g.creado, g.votacion
         FROM group_members mine JOIN groups g ON g.id = mine.group_id
        WHERE mine.user_id = ?
        ORDER BY mine.id`,
    )
    .all(userId) as GroupRow[];
  if (groups.length === 0) return [];

  const members = groupBy(
    db
      .prepare(
        `SELECT gm.group_id, u.id, u.nombre, u.usuario, u.imagen, u.instagram, u.sexo, u.nacimiento,
                u.VerifEstado, gm.rol
           FROM group_members mine
           JOIN group_members gm ON gm.group_id = mine.group_id
           JOIN users u ON u.id = gm.user_id
          WHERE mine.user_id = ?
          ORDER BY gm.group_id, gm.id`,
      )
      .all(userId) as MemberRow[],
  );
  const boliches = groupBy(
    db
      .prepare(
        `SELECT gb.group_id, b.id, b.nombre
           FROM group_members mine
           JOIN group_boliches gb ON gb.group_id = mine.group_id
           JOIN boliches b ON b.id = gb.boliche_id
          WHERE mine.user_id = ?
          ORDER BY gb.group_id, gb.added_at, b.id`,
      )
      .all(userId) as BolicheRow[],
  );

  return groups.map((g) => ({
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
    votacion: g.votacion,
  }));
}

/** 1 when every member is a man, 2 when every member is a woman, otherwise 3 (mixed). */
export function groupSexo(memberSexos: number[]): 1 | 2 | 3 {
  if (memberSexos.length > 0 && memberSexos.every((s) => s === 1)) return 1;
  if (memberSexos.length > 0 && memberSexos.every((s) => s === 2)) return 2;
  return 3;
}

/** Whether the user is one of the group's members. */
export function isMemberOf(db: Db, groupId: number, userId: number): boolean {
  return (
    db
      .prepare('SELECT EXISTS (SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?)')
      .pluck()
      .get(groupId, userId) === 1
  );
}

/** Recomputes a group's stored sexo from its members; call after every change of membership. */
export function refreshGroupSexo(db: Db, groupId: number): void {
  const sexos = db
    .prepare('SELECT u.sexo FROM group_members gm JOIN users u ON u.id = gm.user_id WHERE gm.group_id = ?')
    .pluck()
    .all(groupId) as number[];
  db.prepare('UPDATE groups SET sexo = ? WHERE id = ?').run(groupSexo(sexos), groupId);
}

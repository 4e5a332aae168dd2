/*
 * Builds complete member, group and user records for tests, with defaults that a test overrides by
 * field. The builders nest: a user holds one group, which holds one member, and that member, the
 * user and the group's creador share id 10. Overrides are spread last and shallowly, so a passed
 * miembros or grupos replaces the whole default list.
 */
import type { GroupRecord, MemberRecord, UserRecord } from '../services/records';

export function memberRecord(fields: Partial<MemberRecord> = {}): MemberRecord {
  return {
    id: 10,
    nombre: 'Ana',
    usuario: 'ana',
    imagen: '',
    instagram: '',
    sexo: 2,
    edad: 24,
    VerifEstado: 2,
    rol: 0,
    ...fields,
  };
}

/**
 * Overriding miembros leaves creador at 10; pass both when the creator must be among the members.
 */
export function groupRecord(fields: Partial<GroupRecord> = {}): GroupRecord {
  return {
    id: 1,
    nombre: 'Las de siempre',
    descripcion: '',
    imagen: 'http://service.test/uploads/g.jpeg',
    miembros: [memberRecord()],
    boliches: [],
    creador: 10,
    filtroPersonasMin: 2,
    filtroPersonasMax: 6,
    ...fields,
  };
}

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 10,
    nombre: 'Ana',
    usuario: 'ana',
    instagram: '',
    imagen: 'http://service.test/uploads/u.jpeg',
    sexo: 2,
    nacimiento: '01/02/2000',
    rol: 0,
    ciudad: 1,
    filtroEdad: '[18,35]',
    filtroPersonas: '[2,8]',
    filtroSexo: 1,
    filtroDistancia: 50,
    filtroGlobal: 0,
    notificaciones: 0,
    mensajesNoVistos: [],
    VerifEstado: 2,
    cambioUsuario: 0,
    notiOff: 0,
    notiMensajesGrupos: 1,
    notiMatch: 1,
    notiLike: 1,
    notiEncuesta: 1,
    grupos: [groupRecord()],
    ...fields,
  };
}

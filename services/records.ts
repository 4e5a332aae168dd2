// Records exchanged with the service. The development service imports these same types,
// so the two sides cannot drift apart.

/** An identity: a number that may also arrive as its decimal text. */
export type Id = number | string;

/** Loose identity comparison: a number equals its decimal text. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

export interface MemberRecord {
  id: Id;
  nombre: string;
  usuario: string;
  /** picture address; "" shows the default picture */
  imagen: string;
  instagram: string;
  /** 1 man, 2 woman */
  sexo: number;
  edad: number;
  /** 2 verified */
  VerifEstado: number;
  /** present in the user's own groups: 0 ordinary member, any other value may remove members */
  rol?: number;
}

export interface BolicheRecord {
  id: Id;
  nombre: string;
}

export interface GroupRecord {
  id: Id;
  nombre: string;
  descripcion: string;
  /** picture address; "" means none */
  imagen: string;
  miembros: MemberRecord[];
  boliches: BolicheRecord[];
  creador: Id;
  filtroPersonasMin: number;
  filtroPersonasMax: number;
  /** 1 male, 2 female, 3 mixed */
  sexo?: number;
  ciudad?: Id;
  /** milliseconds since the epoch */
  creado?: number | string;
}

export interface UserRecord {
  id: Id;
  nombre: string;
  usuario: string;
  correo?: string;
  instagram: string;
  /** picture address; "" sends the user to the photo gate */
  imagen: string;
  /** 1 male, 2 female, 0 not given */
  sexo: number | string;
  /** day/month/year, dd/mm/yyyy */
  nacimiento: string;
  rol: number;
  /** 0: no city chosen */
  ciudad: Id;
  /** JSON array text of two numbers, minimum first */
  filtroEdad: string;
  /** JSON array text of two numbers, minimum first */
  filtroPersonas: string;
  /** 1 male, 2 female, 3 mixed */
  filtroSexo: number;
  filtroDistancia: number | string | null;
  filtroGlobal: number | string | boolean | null;
  notificaciones: number;
  mensajesNoVistos: Id[];
  /** 2 verified, 1 under review, anything else not verified */
  VerifEstado: number;
  /** milliseconds since the epoch before which the user name cannot change */
  cambioUsuario: number;
  notiOff: number;
  notiMensajesGrupos: number;
  notiMatch: number;
  notiLike: number;
  notiEncuesta: number;
  grupos: GroupRecord[];
}

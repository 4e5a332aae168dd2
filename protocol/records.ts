// Records exchanged with the service. The development service imports these same types,
// so the two sides cannot drift apart.

/** An identity: a number that may also arrive as its decimal text. */
export type Id = number | string;

/** Loose identity comparison: a number equals its decimal text. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/**
 * The list with `entry` in it once: an entry of the same id is replaced in place, else it is
 * appended. A live update and a request's answer may bring the same entry in either order.
 */
export function putById<T extends { id: Id }>(list: readonly T[], entry: T): T[] {
  const at = list.findIndex((e) => sameId(e.id, entry.id));
  if (at === -1) return [...list, entry];
  return list.map((e, i) => (i === at ? entry : e));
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

/** A member as a group card shows it to other users: no identity, no role. */
export type CardMemberRecord = Omit<MemberRecord, 'id' | 'rol'>;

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
  /** 1: a member's like is a vote, and the group likes once a majority voted yes */
  votacion?: 0 | 1;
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
  /** 0: the person is never shown as active, and sees no one's presence either */
  mostrarActivo?: number;
  grupos: GroupRecord[];
}

/** Kinds of a conversation's last message or of a message; any other kind shows as "not available". */
export type MessageKind = 'TEXT' | 'AUDIO';

/** Kinds of notification that carry a sentence, a picture and a tap; the service may send others. */
export type NotificationKind = 'LIKE' | 'RETURN_LIKE' | 'MATCH';

/** Why a comment is reported: swindle, false information, harassment. */
export type CommentReportReason = 'estafa' | 'info_falsa' | 'acoso';

/** Rating summary of a group. */
export interface RatingSummary {
  /** the score, shown unchanged; null shows "0" */
  puntos: number | string | null;
  /** how many ratings make up the score */
  cantidad: number;
}

/** The viewer's quiz result for a group. */
export interface CompatibilityRecord {
  /** compatibility in percent */
  porcentaje: number;
  /** how many answers matched the group's own */
  cantidadRespuestasCorrectas: number;
  /** how many questions the quiz has */
  cantidadPreguntas: number;
}

/** One option of a quiz question. */
export interface QuizOptionRecord {
  /** absent while the quiz is being written; set by the service once it is saved */
  id?: Id;
  /** the option's text */
  value: string;
}

/**
 * One question of a group's quiz. The editor sends `respuesta` as a position; the service
 * sends it back as an option id, and an answering user adds `value`.
 */
export interface QuizQuestionRecord {
  pregunta: string;
  respuestas: QuizOptionRecord[];
  /**
   * the group's own answer: position from 0 when written, the marked option's id when served to a
   * member; never sent to other groups, whose compatibility the service works out itself
   */
  respuesta?: Id;
  /** the id of the option the answering user chose; absent until chosen */
  value?: Id;
}

/** One post of a group: a picture with a short description. */
export interface PostRecord {
  id: Id;
  /** picture address */
  img: string;
  /** "" when none was typed */
  descripcion: string;
  /** time of posting, milliseconds since the epoch */
  fecha: number | string;
  /** name of the group that posted it */
  grupoNombre: string;
  /** that group's picture address */
  grupoImagen: string;
}

/** A group as the discovery search and the group profile list it. */
export interface GroupCardRecord {
  /** key of the card, `para` of likes, entry of `noCargar`, target of a report */
  id: Id;
  nombre: string;
  /** picture address, used unchanged */
  imagen: string;
  /** may be "" */
  descripcion: string;
  /** creation time, milliseconds since the epoch */
  creacion: number | string;
  /** at least one; other users see only what the card shows of each member */
  miembros: CardMemberRecord[];
  calificaciones: RatingSummary | null;
  /** stars drawn filled, 0 to 5: the service's value, then the viewer's last tap */
  calification: number | null;
  /** the viewer's quiz result; null while not answered */
  compatibilidad: CompatibilityRecord | null;
  quiz: QuizQuestionRecord[] | null;
  /** may be empty */
  boliches: BolicheRecord[];
  posts: PostRecord[];
  /** set while the viewer's group votes on liking this group: its yes votes and the votes needed */
  voto?: { votos: number; necesarios: number };
}

/** One city of the city list. */
export interface CityRecord {
  /** the value of `UserRecord.ciudad` */
  id: Id;
  nombre: string;
}

/** The group fields a "chat:conversacion2" payload carries for either side; the service decides which. */
export type ConversationGroupFields = Partial<Omit<ConversationRecord, 'emitGroup' | 'receptGroup'>>;

/** One entry of the conversation list; realtime payloads carry the same fields. */
export interface ConversationRecord {
  /** the conversation's identity; entries are matched on it */
  conversacion: Id;
  /** the other group's name */
  grupoNombre: string;
  /** the other group's picture address, used unchanged */
  grupoImagen: string;
  /** kind of the last message; anything else shows as not available */
  tipo: MessageKind | (string & {});
  /** the last message's text; present, possibly empty, for every kind */
  texto: string;
  /** sender of the last message; -1 is the service itself */
  userid: Id;
  /** the sender's user name */
  userUsuario: string;
  /** when the last message came, milliseconds since the epoch */
  fecha: number | string;
  /** messages not yet seen by the group */
  msgNo: number;
  /** muted when greater than 0; absent means not muted */
  silenciado?: number;
  /** "chat:conversacion2" only: the group the last message was addressed to */
  para?: Id;
  /** "chat:conversacion2" only: the sending group, copied over the entry when `para` is the selected group */
  emitGroup?: ConversationGroupFields;
  /** "chat:conversacion2" only: the receiving group, copied over the entry otherwise */
  receptGroup?: ConversationGroupFields;
}

/** Messages per page of `chat/getMessages`: a shorter page is the conversation's first. */
export const MESSAGES_PAGE_SIZE = 30;

/** One message of a conversation, or a text still being sent (a provisional entry). */
export interface MessageRecord {
  /** list key and cursor for older pages; a provisional entry's is its send time followed by "--" */
  id: Id;
  /** present in realtime payloads */
  conversacion?: Id;
  /** the writer; -1 is the service itself */
  userid: Id;
  /** the group the writer acted as */
  grupo: Id;
  tipo: MessageKind | (string & {});
  /** the text of a "TEXT" message */
  texto?: string;
  /** recording address of an "AUDIO" message, used unchanged */
  file?: string;
  /** when it was written, milliseconds since the epoch; absent on a provisional entry */
  fecha?: number | string;
  /** the writer's name; absent on a provisional entry */
  userNombre?: string;
  /** the writer's picture address; absent on a provisional entry */
  userImagen?: string;
  /** set on a provisional entry only, never by the service */
  noenviado?: true;
  /** set on a provisional entry the service refused: not sent, waiting for the person to retry */
  rechazado?: true;
  /** the sending device's own id of the message: a resent message is stored once, and its echo replaces the pending entry */
  clientid?: string;
}

/** One entry of the group states strip. */
export interface StateRecord {
  /** 0 marks a placeholder: the group has no live state */
  id: Id;
  /** the group that posted it */
  groupid: Id;
  /** the group's name */
  nombre: string;
  /** the group's picture address, used unchanged */
  imagen: string;
  /** the state's text, at most 45 characters as written here; a placeholder may lack it */
  text?: string;
  /** when it was posted, milliseconds since the epoch; a placeholder may lack it */
  fecha?: number | string;
}

/** One notification about the user's groups. */
export interface NotificationRecord {
  tipo: NotificationKind | (string & {});
  /** the other group's id */
  extra: Id;
  /** the other group's name */
  extraNombre: string;
  /** the other group's picture address, used unchanged */
  extraImagen: string;
  /** the name of the user's own group concerned */
  valueNombre: string;
  /** the service's own text, shown as it comes */
  texto: string;
  /** when it happened, milliseconds since the epoch */
  fecha: number | string;
}

/** One event of the events market. */
export interface EventRecord {
  id: Id;
  nombre: string;
  /** short description shown on the listing's card */
  descripcion: string;
  /** picture address, used unchanged */
  img: string;
  /** ticket page address, opened outside the app */
  url: string;
  /** date-time text with "T" between date and time; only the date is used */
  fechaFin: string;
  /** the place, as a line of text */
  ubicacion: string;
  /** decimal latitude as text; "" when the event has no position */
  lat: string;
  /** decimal longitude as text */
  lng: string;
  /** last piece of the event's public link */
  evento_link: string;
}

/** One comment on an event. */
export interface CommentRecord {
  id: Id;
  /** the author */
  userid: Id;
  /** the author's name */
  nombre: string;
  /** the author's user name */
  usuario: string;
  /** the author's picture address, used unchanged */
  imagen: string;
  /** local time as "yyyy-mm-dd hh:mm", no seconds */
  fecha: string;
  /** the comment, at most 100 characters as written here */
  text: string;
  /** the user has reported it: set here after a report, honoured when the service sends it */
  reported?: true;
}

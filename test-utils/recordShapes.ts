// The records of services/records.ts as checkable shapes: a field added to a record type fails the
// type check here until its shape says what the service must send for it.
import {
  arrayOf,
  bool,
  either,
  exactly,
  id,
  nullable,
  num,
  optional,
  record,
  str,
  type Check,
} from './shapes';
import type {
  BolicheRecord,
  CardMemberRecord,
  CityRecord,
  CommentRecord,
  CompatibilityRecord,
  ConversationRecord,
  EventRecord,
  GroupCardRecord,
  GroupRecord,
  Id,
  MemberRecord,
  MessageRecord,
  NotificationRecord,
  PostRecord,
  QuizOptionRecord,
  QuizQuestionRecord,
  RatingSummary,
  StateRecord,
  UserRecord,
} from '../services/records';

/**
 * Takes the numbers 0 and 1 only, so true, false or the text "1" does not match either side.
 */
const flag = either(exactly(0), exactly(1));
/** set only on the device, never by the service */
const absent = optional(exactly(undefined));
/** milliseconds since the epoch, as a number or its text */
const time = either(num, str);
/**
 * Shared by memberRecord and cardMember, so a change here reaches the members of both group and
 * groupCard.
 */
const member = {
  nombre: str,
  usuario: str,
  imagen: str,
  instagram: str,
  sexo: num,
  edad: num,
  VerifEstado: num,
};

export const boliche = record<BolicheRecord>({ id, nombre: str });
export const memberRecord = record<MemberRecord>({ id, ...member, rol: optional(num) });
/**
 * Asks for neither id nor rol, though the cards built by cardRecord() carry both through the
 * fixture's memberRecord(); a test passing with that fixture does not show that the service sends
 * them.
 */
export const cardMember = record<CardMemberRecord>(member);

/**
 * miembros needs at least one entry, while boliches may be empty. The last four fields may be left
 * out, as groupRecord() in the fixtures does.
 */
export const group = record<GroupRecord>({
  id,
  nombre: str,
  descripcion: str,
  imagen: str,
  miembros: arrayOf(memberRecord, { nonEmpty: true }),
  boliches: arrayOf(boliche),
  creador: id,
  filtroPersonasMin: num,
  filtroPersonasMax: num,
  sexo: optional(num),
  ciudad: optional(id),
  creado: optional(time),
  votacion: optional(flag),
});

/**
 * filtroEdad and filtroPersonas hold a pair written as text, such as '[18,35]' in the fixtures;
 * only their being text is checked here, not the numbers inside. sexo, filtroDistancia and
 * filtroGlobal may arrive in more than one type, so readers must convert before comparing. grupos
 * may be empty, unlike a group's miembros.
 */
export const user = record<UserRecord>({
  id,
  nombre: str,
  usuario: str,
  correo: optional(str),
  instagram: str,
  imagen: str,
  sexo: either(num, str),
  nacimiento: str,
  rol: num,
  ciudad: id,
  filtroEdad: str,
  filtroPersonas: str,
  filtroSexo: num,
  filtroDistancia: nullable(either(num, str)),
  filtroGlobal: nullable(either(num, str, bool)),
  notificaciones: num,
  mensajesNoVistos: arrayOf(id),
  VerifEstado: num,
  cambioUsuario: num,
  notiOff: num,
  notiMensajesGrupos: num,
  notiMatch: num,
  notiLike: num,
  notiEncuesta: num,
  mostrarActivo: optional(num),
  grupos: arrayOf(group),
});

/**
 * Checks three separate numbers; nothing here ties porcentaje to the two counts.
 */
export const compatibility = record<CompatibilityRecord>({
  porcentaje: num,
  cantidadRespuestasCorrectas: num,
  cantidadPreguntas: num,
});

const quizOption = record<QuizOptionRecord>({ id: optional(id), value: str });
/**
 * respuesta and value may each be missing, and neither is compared with the ids in respuestas,
 * whose own ids are optional too.
 */
export const quizQuestion = record<QuizQuestionRecord>({
  pregunta: str,
  respuestas: arrayOf(quizOption),
  respuesta: optional(id),
  value: optional(id),
});

export const post = record<PostRecord>({
  id,
  img: str,
  descripcion: str,
  fecha: time,
  grupoNombre: str,
  grupoImagen: str,
});

/**
 * puntos can be null, a number or text, so it needs converting before arithmetic; cantidad is a
 * plain number.
 */
const rating = record<RatingSummary>({ puntos: nullable(either(num, str)), cantidad: num });
/**
 * The four nullable fields can be null as a whole, while boliches and posts must be lists, empty
 * when there is nothing to show. Only voto may be left out.
 */
export const groupCard = record<GroupCardRecord>({
  id,
  nombre: str,
  imagen: str,
  descripcion: str,
  creacion: time,
  miembros: arrayOf(cardMember, { nonEmpty: true }),
  calificaciones: nullable(rating),
  calification: nullable(num),
  compatibilidad: nullable(compatibility),
  quiz: nullable(arrayOf(quizQuestion)),
  boliches: arrayOf(boliche),
  posts: arrayOf(post),
  voto: optional(record<{ votos: number; necesarios: number }>({ votos: num, necesarios: num })),
});

export const city = record<CityRecord>({ id, nombre: str });

/**
 * A check returns its complaints, so an empty list is a pass, and `at` says where the value sits.
 * Only typeof is tested: null and arrays pass as well, a text gives one complaint, and the fields
 * inside are not looked at.
 */
const conversationFields: Check = (value, at) =>
  typeof value === 'object' ? [] : [`${at}: object expected`];
export const conversation = record<ConversationRecord>({
  conversacion: id,
  grupoNombre: str,
  grupoImagen: str,
  tipo: str,
  texto: str,
  userid: id,
  userUsuario: str,
  fecha: time,
  msgNo: num,
  silenciado: optional(num),
  para: optional(id),
  emitGroup: optional(conversationFields),
  receptGroup: optional(conversationFields),
});

/** A message as the service stores it: never provisional. */
export const message = record<MessageRecord>({
  id,
  conversacion: optional(id),
  userid: id,
  grupo: id,
  tipo: str,
  texto: optional(str),
  file: optional(str),
  fecha: time,
  userNombre: optional(str),
  userImagen: optional(str),
  noenviado: absent,
  rechazado: absent,
  clientid: optional(str),
});

/**
 * Unlike in posts, messages and notifications, fecha may be missing here.
 */
export const state = record<StateRecord>({
  id,
  groupid: id,
  nombre: str,
  imagen: str,
  text: optional(str),
  fecha: optional(time),
});

/**
 * Lists no id of the notification's own; extra is the only id it carries.
 */
export const notification = record<NotificationRecord>({
  tipo: str,
  extra: id,
  extraNombre: str,
  extraImagen: str,
  valueNombre: str,
  texto: str,
  fecha: time,
});

/**
 * lat and lng are text, so they need parsing before use as coordinates. fechaFin is text too, not
 * the shared time check, so a number of milliseconds fails.
 */
export const event = record<EventRecord>({
  id,
  nombre: str,
  descripcion: str,
  img: str,
  url: str,
  fechaFin: str,
  ubicacion: str,
  lat: str,
  lng: str,
  evento_link: str,
});

/**
 * reported is either left out or exactly true; false fails the check. fecha must be text, where a
 * message's may also be a number.
 */
export const comment = record<CommentRecord>({
  id,
  userid: id,
  nombre: str,
  usuario: str,
  imagen: str,
  fecha: str,
  text: str,
  reported: optional(exactly(true)),
});

/** A page of chat/getMessages: the other group and the messages, newest first. */
export const messagesPage = (options: { nonEmpty?: boolean } = {}) =>
  record<{ group: { id: Id; nombre: string; imagen: string }; messages: MessageRecord[] }>({
    group: record<{ id: Id; nombre: string; imagen: string }>({ id, nombre: str, imagen: str }),
    messages: arrayOf(message, options),
  });

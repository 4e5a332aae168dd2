// Groups, discovery, likes, the groups' own content, and reports.
import type {
  AddBolicheAnswer,
  CitiesAnswer,
  CreateGroupAnswer,
  CreateQuizAnswer,
  DeletePostAnswer,
  DoneAnswer,
  GroupCardAnswer,
  GroupQuizAnswer,
  GroupsAnswer,
  InviteAnswer,
  JoinAnswer,
  KickAnswer,
  LikeAnswer,
  LinkAnswer,
  PostsAnswer,
  QuizAnswer,
  UndoLikeAnswer,
} from '../answers';
import { answer, type Endpoint } from '../endpoint';
import { BASE64_PICTURE_MAX, BOLICHE_NAME_MAX, GROUP_DESCRIPTION_MAX, GROUP_NAME_MAX } from '../limits';
import {
  asText,
  id,
  idList,
  integer,
  list,
  matching,
  object,
  oneOf,
  raw,
  text,
  type Static,
} from '../schema';

/** 1, 2 or 3; the records keep it as a number. */
const sexo = raw<number>({ type: 'integer', enum: [1, 2, 3] });
/** A range sent as a record; min <= max is checked by the service. */
const range = (lo: number, hi: number) =>
  object({ min: integer(lo, hi), max: integer(lo, hi) }, ['min', 'max'], { closed: true });
/**
 * Latitude or longitude as decimal text, because it arrives in a multipart form. It takes an
 * optional minus, one to three digits and, after a point, one to twelve more: "-34.6037" and "58"
 * match, while "+34.6", ".5", "34." and "" do not. The backslash is doubled so that the pattern
 * receives an escaped point; with a single one the string would hold a bare dot, which matches any
 * character. The anchors are needed because a schema pattern otherwise matches anywhere inside the
 * text.
 */
const coordinate = matching('^-?[0-9]{1,3}(?:\\.[0-9]{1,12})?$');
/**
 * One body for `like/send`, `like/eject` and `like/undo`, so an undo names the same three ids as
 * the swipe it takes back. `para` is the id of the discovery card. A change here alters all three
 * requests.
 */
const swipe = object({ de: id, para: id, userid: id }, ['de', 'para', 'userid']);
/**
 * Shared by `group/getPosts`, `group/getQuiz` and `group/deleteQuiz`. The field is `grupoid` here
 * but `groupid` in `memberOf`, so the two schemas cannot stand in for each other.
 */
const ofGroup = object({ grupoid: id }, ['grupoid']);
/**
 * Shared by `group/leave` and `group/createLink`; a field made required here becomes required in
 * both.
 */
const memberOf = object({ userid: id, groupid: id }, ['userid', 'groupid']);

/**
 * At most ten questions of at most five options each. `respuesta` counts from 0, so its upper
 * bound of 4 belongs to the limit of five options and the two must change together: with six
 * options the last position would be 5. The bounds are independent of the options really sent, so
 * a question with three options and `respuesta` 4 still fits this schema. Once saved, the quiz
 * comes back with option ids in place of positions, which is why `user/sendQuiz` takes ids and not
 * this shape.
 */
const writtenQuiz = list(
  object(
    {
      pregunta: text(200),
      respuestas: list(object({ value: text(100) }, ['value']), 5),
      respuesta: integer(0, 4),
    },
    ['pregunta', 'respuestas', 'respuesta'],
  ),
  10,
);
/** A question as the quiz editor sends it: `respuesta` is the marked option's position. */
export type WrittenQuestion = Static<typeof writtenQuiz>[number];

/**
 * The same filter takes a different form in each request. `filters/save` carries an age range as a
 * record, such as min 18 and max 30, while `groups/get` takes it as text, the form in which
 * `UserRecord` keeps it, for example "[18,30]". In `group/create` and `group/edit` the people
 * range is JSON text, because multipart fields are text. `group/edit` requires just `grupo`, so
 * one entry serves several partial edits. The group's id is spelled `grupo`, `groupid` or
 * `grupoid` depending on the request, and callers must use the spelling of the entry. `city/get`
 * alone carries no input.
 */
export const GROUP_ENDPOINTS = {
  'groups/get': {
    method: 'POST',
    body: object(
      {
        userid: id,
        grupo: id,
        filtroEdad: text(100, 2),
        filtroSexo: sexo,
        filtroPersonas: text(100, 2),
        // There is no position to measure from: the distance is accepted and not used.
        filtroDistancia: raw<unknown>({ type: ['integer', 'number', 'string', 'null'] }),
        ciudad: id,
        version: integer(),
        // The deck sends every id it holds; it keeps growing while the user swipes.
        noCargar: idList(10_000),
      },
      ['userid', 'grupo', 'filtroEdad', 'filtroSexo', 'filtroPersonas', 'ciudad'],
    ),
    answer: answer<GroupsAnswer>(),
  },
  'filters/save': {
    method: 'POST',
    body: object(
      {
        userid: id,
        filtroSexo: sexo,
        filtroPersonas: range(1, 100),
        filtroEdad: range(18, 99),
        filtroDistancia: integer(0, 100_000),
        filtroGlobal: raw<0 | 1 | boolean>({ type: ['integer', 'boolean'], enum: [0, 1, true, false] }),
      },
      ['userid', 'filtroSexo', 'filtroPersonas', 'filtroEdad'],
    ),
    answer: answer<DoneAnswer>(),
  },
  'user/sendQuiz': {
    method: 'POST',
    body: object(
      {
        userid: id,
        grupo: id,
        // Only each question's chosen option is read; what the client marks as right is not.
        quiz: list(object({ value: id }), 100),
      },
      ['userid', 'grupo', 'quiz'],
    ),
    answer: answer<QuizAnswer>(),
  },
  'user/updateCity': {
    method: 'POST',
    body: object({ userid: id, cityid: id }, ['userid', 'cityid']),
    answer: answer<DoneAnswer>(),
  },
  'city/get': { method: 'GET', answer: answer<CitiesAnswer>() },

  'group/create': {
    method: 'POST',
    form: object(
      {
        userid: asText.id,
        nombre: text(GROUP_NAME_MAX),
        version: oneOf(['2']),
        filtroPersonas: asText.json,
        descripcion: text(GROUP_DESCRIPTION_MAX),
        lat: coordinate,
        lng: coordinate,
      },
      ['userid', 'nombre', 'filtroPersonas'],
      { closed: true },
    ),
    file: 'imagen2',
    answer: answer<CreateGroupAnswer>(),
  },
  'group/edit': {
    method: 'POST',
    form: object(
      {
        grupo: asText.id,
        version: oneOf(['2']),
        // Only tells which form this is: the picture replaced is the one the database names.
        imagenVieja: text(2000),
        nombre: text(GROUP_NAME_MAX),
        descripcion: text(GROUP_DESCRIPTION_MAX),
        filtroPersonas: asText.json,
        votacion: asText.flag,
      },
      ['grupo'],
      { closed: true },
    ),
    file: 'imagen2',
    answer: answer<DoneAnswer>(),
  },
  'group/delete': {
    method: 'POST',
    body: object({ groupid: id, userid: id }, ['groupid', 'userid']),
    answer: answer<DoneAnswer>(),
  },
  'group/info': {
    method: 'POST',
    body: object({ grupoid: id, userid: id }, ['grupoid', 'userid']),
    answer: answer<GroupCardAnswer>(),
  },
  'group/leave': { method: 'POST', body: memberOf, answer: answer<DoneAnswer>() },
  'group/createLink': { method: 'POST', body: memberOf, answer: answer<LinkAnswer>() },
  'group/invite': {
    method: 'POST',
    body: object({ userid: id, codigo: text(100) }, ['userid', 'codigo']),
    answer: answer<InviteAnswer>(),
  },
  'group/unirse': {
    method: 'POST',
    body: object({ userid: id, grupo: id }, ['userid', 'grupo']),
    answer: answer<JoinAnswer>(),
  },
  'invite/eject': {
    method: 'POST',
    body: object({ userid: id, requestid: id, grupoid: id }, ['userid', 'requestid', 'grupoid']),
    answer: answer<KickAnswer>(),
  },
  'like/send': { method: 'POST', body: swipe, answer: answer<LikeAnswer>() },
  'like/eject': { method: 'POST', body: swipe, answer: answer<LikeAnswer>() },
  'like/undo': { method: 'POST', body: swipe, answer: answer<UndoLikeAnswer>() },
  'group/newPost': {
    method: 'POST',
    body: object({ grupoid: id, imagen: text(BASE64_PICTURE_MAX, 1), descripcion: text(500) }, [
      'grupoid',
      'imagen',
    ]),
    answer: answer<DoneAnswer>(),
  },
  'group/getPosts': { method: 'POST', body: ofGroup, answer: answer<PostsAnswer>() },
  'group/getPost': {
    method: 'POST',
    body: object({ postid: id }, ['postid']),
    answer: answer<PostsAnswer>(),
  },
  'group/deletePost': {
    method: 'POST',
    body: object({ postid: id, userid: id }, ['postid', 'userid']),
    answer: answer<DeletePostAnswer>(),
  },
  'group/addBoliche': {
    method: 'POST',
    body: object({ grupoid: id, boliche: text(BOLICHE_NAME_MAX) }, ['grupoid', 'boliche']),
    answer: answer<AddBolicheAnswer>(),
  },
  'group/deleteBoliche': {
    method: 'POST',
    body: object({ grupoid: id, boliche: id }, ['grupoid', 'boliche']),
    answer: answer<DoneAnswer>(),
  },
  'group/createQuiz': {
    method: 'POST',
    body: object({ grupoid: id, preguntas: writtenQuiz }, ['grupoid', 'preguntas']),
    answer: answer<CreateQuizAnswer>(),
  },
  'group/getQuiz': { method: 'POST', body: ofGroup, answer: answer<GroupQuizAnswer>() },
  'group/deleteQuiz': { method: 'POST', body: ofGroup, answer: answer<DoneAnswer>() },

  'report/create': {
    method: 'POST',
    body: object({ userid: id, tipo: oneOf(['GROUP']), targetid: id, comentario: text(500) }, [
      'userid',
      'tipo',
      'targetid',
      'comentario',
    ]),
    answer: answer<DoneAnswer>(),
  },
} as const satisfies Record<string, Endpoint>;

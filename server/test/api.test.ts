// The whole catalogue on the real service: what is not served says so, what is served checks who
// calls and what it is sent, and changes nothing when it refuses.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  bearer,
  firstQuizOptions,
  groupOf,
  makeOwnGroups,
  sessionFor,
  snapshot,
  startService,
  userIdOf,
  type OwnGroups,
  type TestService,
} from './helpers';
import { ensureConversation } from '../src/chat/conversations';
import { API_PATHS, CATALOGUE, type ApiPath } from '../src/routes/catalogue';

/**
 * Filled in by the before hook, so these hold nothing while the module loads. Bodies that use them
 * are therefore built inside functions, such as the entries of SAMPLES and wrongBodies, and
 * evaluated only once a test runs.
 */
let service: TestService;
let sofia: string;
let mateo: string;
let sofiaId: number;
let sofiaGroup: number;
/** a conversation of sofia's group, with "Juntada mixta" */
let sofiaChat: number;
/** the group "Juntada mixta" */
let mixta: number;

// The order matters: sessions and ids need the running service, and ensureConversation needs the
// ids of both groups, so it comes last. The code passed to makeOwnGroups is the one the
// group/invite sample sends.
before(async () => {
  service = await startService();
  sofia = await sessionFor(service, 'sofia');
  mateo = await sessionFor(service, 'mateo');
  sofiaId = await userIdOf(service, 'sofia');
  sofiaGroup = await groupOf(service, 'sofia');
  own = await makeOwnGroups(service, 'codigo-de-prueba');
  mixta = await groupNamed('Juntada mixta');
  sofiaChat = await ensureConversation(service.kysely, sofiaGroup, mixta, Date.now());
});
after(() => service.stop());

/** JSON unless the payload is a form, which brings its own multipart content type. */
const post = (path: string, payload: string | object, headers: Record<string, string> = {}) =>
  service.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    payload: payload as object,
    headers: payload instanceof FormData ? headers : { 'content-type': 'application/json', ...headers },
  });

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('png'),
]);

/** A multipart form; `true` stands for a small PNG file part. */
function form(fields: Record<string, string | true>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    // The part is labelled image/jpeg and named image.jpeg while its content is PNG. Samples such
    // as group/edit must succeed with it, so an upload may not be refused just because label and
    // content differ.
    if (value === true) data.append(name, new Blob([PNG], { type: 'image/jpeg' }), 'image.jpeg');
    else data.append(name, value);
  }
  return data;
}

/**
 * A complete, valid sign-up whose fields a caller can replace or remove. signUpForm({ genero: '3'
 * }) spoils one field, and signUpForm({ imagen2: undefined }) sends the form without a picture.
 */
const signUpForm = (changes: Record<string, string | true | undefined> = {}) => {
  const fields: Record<string, string | true | undefined> = {
    nombre: 'Ana',
    apellido: '',
    correo: 'ana@velmo.test',
    password: 'secreta',
    usuario: 'ana',
    nacimiento: '01/01/1990',
    inicio: 'true',
    ip: '10.0.0.2',
    imagen2: true,
    genero: '2',
    tiempoRegistro: '61000',
    ...changes,
  };
  // Undefined fields have to go before form sees them: FormData would turn them into text, so they
  // would be sent as the word undefined instead of being left out.
  return form(
    Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string | true
    >,
  );
};

/**
 * Throws when no group has this name, so a change in the seeded names stops the test here rather
 * than sending a request without an id.
 */
const groupNamed = async (nombre: string) =>
  (
    await service.kysely
      .selectFrom('groups')
      .select('id')
      .where('nombre', '=', nombre)
      .executeTakeFirstOrThrow()
  ).id;
/**
 * A valid groups/get body. This request takes the age and size ranges as text holding a JSON
 * array, '[18,35]', whereas filters/save below takes objects with min and max.
 */
const search = (changes: object = {}) => ({
  userid: sofiaId,
  grupo: sofiaGroup,
  filtroEdad: '[18,35]',
  filtroSexo: 1,
  filtroPersonas: '[2,8]',
  filtroDistancia: 50,
  ciudad: 1,
  version: 2,
  noCargar: null,
  ...changes,
});
/**
 * A valid filters/save body. The ranges must be objects here: wrongBodies sends the text '[18,35]'
 * that groups/get accepts, and also { min: 30, max: 20 }, and expects both to be refused.
 */
const filters = (changes: object = {}) => ({
  userid: sofiaId,
  filtroSexo: 1,
  filtroPersonas: { min: 2, max: 8 },
  filtroEdad: { min: 18, max: 35 },
  filtroDistancia: 50,
  filtroGlobal: 0,
  ...changes,
});
const firstOptions = (grupo: number) => firstQuizOptions(service, grupo);

/**
 * Plain base64 without a data: prefix, for the JSON requests group/newPost and user/verify, which
 * carry the picture inside the body instead of as a form part.
 */
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Counts the accounts made so far, so that each call of throwawayAccount gets its own usuario and
 * correo: tirar1, then tirar2 and so on.
 */
let throwaways = 0;
/** A new account made in the database, with a session, for requests that disable the caller. */
async function throwawayAccount(): Promise<{ userid: number; token: string }> {
  const usuario = `tirar${++throwaways}`;
  await service.kysely
    .insertInto('users')
    .values({ usuario, correo: `${usuario}@velmo.test`, creado: 0 })
    .execute();
  // The returned object serves directly as the body of the user/deleteAccount sample. The token in
  // that body is then the new account's while the request header still carries sofia's, and the
  // request must succeed like that.
  return { userid: await userIdOf(service, usuario), token: await sessionFor(service, usuario) };
}

/**
 * Extra groups for the samples that join, leave or delete one. Using them keeps sofiaGroup in
 * place for the requests that come later in the same run.
 */
let own: OwnGroups;
/** The first post, the first club and the newest state of sofia's group. */
const firstPost = async () =>
  Number(
    (
      await service.kysely
        .selectFrom('posts')
        .select((eb) => eb.fn.min('id').as('id'))
        .where('group_id', '=', sofiaGroup)
        .executeTakeFirstOrThrow()
    ).id,
  );
/**
 * An aggregate without grouping returns one row even when nothing matches, so with no clubs this
 * gives Number(null), which is 0, and does not throw.
 */
const firstBoliche = async () =>
  Number(
    (
      await service.kysely
        .selectFrom('group_boliches')
        .select((eb) => eb.fn.min('boliche_id').as('id'))
        .where('group_id', '=', sofiaGroup)
        .executeTakeFirstOrThrow()
    ).id,
  );
/**
 * Looked up at each call, so the state that group/createState has just added is the one chosen,
 * provided ids grow with each insert.
 */
const newestState = async () =>
  Number(
    (
      await service.kysely
        .selectFrom('group_states')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('group_id', '=', sofiaGroup)
        .executeTakeFirstOrThrow()
    ).id,
  );
/**
 * respuesta counts from zero within respuestas. With the two answers here 0 is valid, and
 * wrongBodies sends 2, one past the end, to be refused.
 */
const quizToWrite = (changes: object = {}) => ({
  pregunta: 'Que nos gusta mas?',
  respuestas: [{ value: 'Fernet' }, { value: 'Vodka' }],
  respuesta: 0,
  ...changes,
});

const eventNamed = async (nombre: string) =>
  (
    await service.kysely
      .selectFrom('events')
      .select('id')
      .where('nombre', '=', nombre)
      .executeTakeFirstOrThrow()
  ).id;
/** The newest seeded comment on the event written (or not) by sofia. */
const commentOf = async (nombre: string, bySofia: boolean) =>
  (
    await service.kysely
      .selectFrom('event_comments as c')
      .innerJoin('events as e', 'e.id', 'c.event_id')
      .select('c.id')
      .where('e.nombre', '=', nombre)
      .where('c.user_id', bySofia ? '=' : '<>', sofiaId)
      .orderBy('c.id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;

/** A valid body acting as sofia; `token` goes where the request carries the session token. */
const SAMPLES: Partial<Record<ApiPath, (token: string) => object | Promise<object>>> = {
  'user/info2': (token) => ({ token, version: 2 }),
  'user/updateNotiConfig': () => ({ userid: sofiaId, tipo: 'notiLike', value: 0 }),
  'user/updateExpoToken': (token) => ({ sessionid: token, token: 'ExponentPushToken[sofia-phone]' }),
  'user/updateActiveSession': (token) => ({ sessionid: token, state: 0 }),
  'user/updateData': () => form({ userid: String(sofiaId), version: '2', imagen2: true }),
  'group/edit': () => form({ grupo: String(sofiaGroup), imagen2: true, version: '2' }),
  'groups/get': () => search(),
  'like/send': async () => ({ de: sofiaGroup, para: await groupNamed('Los pibes'), userid: sofiaId }),
  'like/eject': async () => ({ de: sofiaGroup, para: await groupNamed('Los de la facu'), userid: sofiaId }),
  // Sorted paths: like/send's is the newest swipe by then.
  'like/undo': async () => ({ de: sofiaGroup, para: await groupNamed('Los pibes'), userid: sofiaId }),
  'group/info': async () => ({ grupoid: await groupNamed('Los pibes'), userid: sofiaId }),
  'group/create': () =>
    form({
      userid: String(sofiaId),
      imagen2: true,
      nombre: 'Nuevas',
      version: '2',
      filtroPersonas: '{"min":1,"max":3}',
      descripcion: '',
      lat: '10',
      lng: '10',
    }),
  'group/createLink': () => ({ userid: sofiaId, groupid: sofiaGroup }),
  'group/invite': () => ({ userid: sofiaId, codigo: 'codigo-de-prueba' }),
  'group/unirse': () => ({ userid: sofiaId, grupo: own.toJoin }),
  'invite/eject': () => ({ userid: sofiaId, requestid: own.kickable, grupoid: sofiaGroup }),
  'group/leave': () => ({ userid: sofiaId, groupid: own.toLeave }),
  'group/delete': () => ({ groupid: own.toDelete, userid: sofiaId }),
  'group/newPost': () => ({ grupoid: sofiaGroup, imagen: ONE_PIXEL_PNG, descripcion: 'Salida' }),
  'group/getPosts': () => ({ grupoid: sofiaGroup }),
  'group/getPost': async () => ({ postid: await firstPost() }),
  'group/deletePost': async () => ({
    postid: await firstPost(),
    userid: sofiaId,
  }),
  'group/addBoliche': () => ({ grupoid: sofiaGroup, boliche: 'Club Nuevo' }),
  'group/deleteBoliche': async () => ({
    grupoid: sofiaGroup,
    boliche: await firstBoliche(),
  }),
  'group/createQuiz': () => ({ grupoid: sofiaGroup, preguntas: [quizToWrite()] }),
  'group/getQuiz': () => ({ grupoid: own.withQuiz }),
  'group/deleteQuiz': () => ({ grupoid: own.withQuiz }),
  'report/create': async () => ({
    userid: sofiaId,
    tipo: 'GROUP',
    targetid: await groupNamed('Juntada mixta'),
    comentario: 'Información falsa',
  }),
  'user/sendQuiz': async () => {
    const grupo = await groupNamed('Los pibes');
    // pregunta is left empty in each entry and the request must still succeed, so accepting the
    // answers cannot depend on the question text being repeated.
    return {
      userid: sofiaId,
      grupo,
      quiz: (await firstOptions(grupo)).map((value) => ({ pregunta: '', value })),
    };
  },
  'filters/save': () => filters(),
  'user/updateCity': () => ({ userid: sofiaId, cityid: 1 }),
  'user/notify': () => ({ userid: sofiaId, borrar: true, version: 2 }),
  'event/create_comment': async (token) => ({
    token,
    eventid: await eventNamed('Rock & Birra'),
    text: 'Vamos!',
  }),
  'event/delete_comment': async (token) => ({ commentid: await commentOf('Noche de Cuarteto', true), token }),
  'event/report_comment': async (token) => ({
    commentid: await commentOf('Noche de Cuarteto', false),
    token,
    reason: 'acoso',
  }),
  'event/click': async (token) => ({ token, eventid: await eventNamed('Rock & Birra') }),
  'user/verify': () => ({ userid: sofiaId, imagen: ONE_PIXEL_PNG }),
  // Deleting and signing out end sessions: sofia's own run uses an account or a session of its own.
  'user/deleteAccount': (token) => (token === sofia ? throwawayAccount() : { userid: sofiaId, token }),
  'user/changePassword': () => ({ userid: sofiaId, actual: 'velmo-demo', nueva: 'velmo-demo' }),
  'auth/logout': async (token) => ({ token: token === sofia ? await sessionFor(service, 'sofia') : token }),
  'chat/messages': () => ({ grupo: sofiaGroup, userid: sofiaId }),
  'chat/getMessages': () => ({ userid: sofiaId, group: sofiaGroup, conversacion: sofiaChat }),
  'chat/newMessage': () => chatText(),
  'user/notiMuteChat': () => ({ userid: sofiaId, conversacion: sofiaChat, estado: 1 }),
  'group/createState': (token) => ({ token, groupid: sofiaGroup, text: 'Salimos hoy' }),
  'group/getStates': (token) => ({ token, groupid: sofiaGroup }),
  // Paths run in name order: group/createState has posted this state by then.
  'group/deleteState': async () => ({
    stateid: await newestState(),
  }),
};

/**
 * SAMPLES above can use this because its entries are called only after the module has loaded. The
 * valid text is 'Hola'; wrongBodies replaces it with an empty, a blank-only and a 2001-character
 * text, each of which must be refused.
 */
const chatText = (changes: object = {}) => ({
  userid: sofiaId,
  grupo: sofiaGroup,
  conversacion: sofiaChat,
  para: mixta,
  texto: 'Hola',
  ...changes,
});
/** Requests whose answer is the bare list, without an envelope. */
const BARE_ANSWERS: readonly ApiPath[] = ['group/getStates'];

/** Bodies of the right shape with a wrong type or value, for every served request. */
const wrongBodies = (): Partial<Record<ApiPath, object[]>> => ({
  'auth/login': [
    { correo: 1, password: 'x', ip: 'app' },
    { correo: 'sofia', ip: 'app' },
  ],
  'user/resetPassword': [{ correo: null }, { correo: ['sofia'] }, {}],
  'user/info2': [{ token: 5 }, { token: 'x', version: '2' }],
  'user/updateExpoToken': [{ sessionid: sofia, token: 5 }, { sessionid: sofia }],
  'user/updateActiveSession': [
    { sessionid: sofia, state: 2 },
    { sessionid: sofia, state: '1' },
  ],
  'user/updateNotiConfig': [
    { userid: sofiaId, tipo: 'password_hash', value: 1 },
    { userid: sofiaId, tipo: 'notiLike; DROP TABLE users', value: 1 },
    { userid: sofiaId, tipo: 'notiLike', value: 2 },
    { userid: sofiaId, tipo: 'notiLike', value: '1' },
    { userid: 'sofia', tipo: 'notiLike', value: 1 },
    { userid: true, tipo: 'notiLike', value: 1 },
  ],
  'auth/signup': [
    signUpForm({ genero: '3' }),
    signUpForm({ tiempoRegistro: 'mucho' }),
    signUpForm({ imagen2: undefined }),
    signUpForm({ inicio: undefined }),
    signUpForm({ nacimiento: '0'.repeat(30) }),
  ],
  'user/verifyUser': [{ username: 5 }, { username: null }, {}],
  'user/verifyEmail': [{ email: ['ana@velmo.test'] }, {}],
  'auth/loginGoogle': [
    { correo: 'sofia@velmo.test', nombre: 'Sofía', ip: '' },
    { correo: 'sofia@velmo.test', accessToken: 5 },
    { correo: '', accessToken: 'dev-google:' },
  ],
  'auth/loginApple': [
    { user: 'apple-1', ip: '' },
    { user: 5, identityToken: 'dev-apple:5' },
    { user: '', identityToken: 'dev-apple:' },
  ],
  'user/updateData': [
    form({ userid: 'sofia', nombre: 'Sofi' }),
    form({ userid: String(sofiaId), genero: '3', nacimiento: '01/01/1990', imagen2: true }),
    form({ userid: String(sofiaId), version: '1', imagen2: true }),
    form({ userid: String(sofiaId), nombre: 'n'.repeat(101) }),
  ],
  'group/edit': [
    form({ grupo: 'uno', imagen2: true, version: '2' }),
    form({ grupo: String(sofiaGroup), imagen2: true, version: '3' }),
    form({ grupo: String(sofiaGroup), version: '2', imagen2: true, nombre: 'n'.repeat(101) }),
  ],
  'groups/get': [
    search({ filtroEdad: '[18' }),
    search({ filtroEdad: '[35,18]' }),
    search({ filtroSexo: 4 }),
    search({ noCargar: ['x'] }),
    search({ ciudad: 'Córdoba' }),
    { userid: sofiaId },
  ],
  'like/send': [
    { de: sofiaGroup, para: 'Los pibes', userid: sofiaId },
    { de: sofiaGroup, para: 1.5, userid: sofiaId },
    { de: sofiaGroup, userid: sofiaId },
  ],
  'like/eject': [{ de: sofiaGroup, para: null, userid: sofiaId }],
  'like/undo': [
    { de: sofiaGroup, para: 'Los de la facu', userid: sofiaId },
    { de: sofiaGroup, userid: sofiaId },
  ],
  'group/info': [{ grupoid: 'uno', userid: sofiaId }, { userid: sofiaId }],
  'group/create': [
    form({ userid: String(sofiaId), imagen2: true, nombre: ' a ', filtroPersonas: '{"min":1,"max":3}' }),
    form({ userid: String(sofiaId), imagen2: true, nombre: 'Nuevas', filtroPersonas: '{"min":5,"max":3}' }),
    form({ userid: String(sofiaId), imagen2: true, nombre: 'Nuevas', filtroPersonas: '{"min":0,"max":30}' }),
    form({ userid: String(sofiaId), nombre: 'Nuevas', filtroPersonas: '{"min":1,"max":3}' }),
  ],
  'group/createLink': [{ userid: sofiaId, groupid: 'mío' }, { userid: sofiaId }],
  'group/invite': [{ userid: sofiaId, codigo: 5 }, { userid: sofiaId }],
  'group/unirse': [{ userid: sofiaId, grupo: 'Para unirse' }, { userid: sofiaId }],
  'invite/eject': [
    { userid: sofiaId, requestid: null, grupoid: sofiaGroup },
    { userid: sofiaId, grupoid: sofiaGroup },
  ],
  'group/leave': [{ userid: sofiaId, groupid: [sofiaGroup] }],
  'group/delete': [{ userid: sofiaId, groupid: 1.5 }],
  'group/newPost': [
    { grupoid: sofiaGroup, imagen: 'no es una imagen', descripcion: '' },
    { grupoid: sofiaGroup, imagen: Buffer.from('GIF89a').toString('base64'), descripcion: '' },
    { grupoid: sofiaGroup, descripcion: '' },
  ],
  'group/getPosts': [{ grupoid: 'uno' }, {}],
  'group/getPost': [{ postid: 'uno' }, {}],
  'group/deletePost': [{ postid: 'uno', userid: sofiaId }, { userid: sofiaId }],
  'group/addBoliche': [
    { grupoid: sofiaGroup, boliche: 'x' },
    { grupoid: sofiaGroup, boliche: 5 },
    { grupoid: sofiaGroup, boliche: 'Club\u0000Nuevo' },
    { grupoid: sofiaGroup },
  ],
  'group/deleteBoliche': [{ grupoid: sofiaGroup, boliche: 'Club' }, { grupoid: sofiaGroup }],
  'group/createQuiz': [
    { grupoid: sofiaGroup, preguntas: [quizToWrite({ respuesta: 2 })] },
    { grupoid: sofiaGroup, preguntas: [quizToWrite({ pregunta: 'Que' })] },
    { grupoid: sofiaGroup, preguntas: [quizToWrite({ pregunta: '¿Qué\u0000 toman?' })] },
    { grupoid: sofiaGroup, preguntas: [quizToWrite({ respuestas: [{ value: 'Fernet' }] })] },
    { grupoid: sofiaGroup, preguntas: [quizToWrite({ respuestas: [{ value: 'Fernet' }, { value: ' ' }] })] },
    { grupoid: sofiaGroup, preguntas: [] },
    { grupoid: sofiaGroup, preguntas: 'todo' },
  ],
  'group/getQuiz': [{ grupoid: null }, {}],
  'group/deleteQuiz': [{ grupoid: 'uno' }, {}],
  'report/create': [
    { userid: sofiaId, tipo: 'USER', targetid: 1, comentario: 'x' },
    { userid: sofiaId, tipo: 'GROUP', targetid: 1, comentario: 'x'.repeat(501) },
    { userid: sofiaId, tipo: 'GROUP', targetid: 1 },
  ],
  'user/sendQuiz': [
    { userid: sofiaId, grupo: 1, quiz: 'todo' },
    { userid: sofiaId, grupo: 1, quiz: [{ value: 'uno' }] },
    { userid: sofiaId, grupo: 1 },
  ],
  'filters/save': [
    filters({ filtroSexo: 0 }),
    filters({ filtroEdad: '[18,35]' }),
    filters({ filtroEdad: { min: 30, max: 20 } }),
    filters({ filtroPersonas: { min: 2 } }),
    filters({ filtroGlobal: 'si' }),
  ],
  'user/updateCity': [{ userid: sofiaId, cityid: 'Córdoba' }, { userid: sofiaId }],
  'user/verify': [
    { userid: sofiaId, imagen: 5 },
    { userid: sofiaId, imagen: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64') },
    { userid: sofiaId, imagen: 'no es base64!' },
    { userid: sofiaId },
  ],
  'user/deleteAccount': [{ userid: 'sofia' }, { userid: sofiaId, token: 5 }, {}],
  'user/changePassword': [
    { userid: sofiaId, actual: 'velmo-demo', nueva: 'con blanco' },
    { userid: sofiaId, actual: 5, nueva: 'nuevaclave' },
    { userid: sofiaId, actual: 'velmo-demo' },
  ],
  'auth/logout': [{ token: 5 }, { token: ['x'] }],
  // No parameters to get wrong.
  'city/get': [],
  'user/notify': [{ userid: sofiaId, borrar: 'true' }, { borrar: true }, { userid: 'sofia', borrar: true }],
  'event/gets': [{ ciudad: 'Córdoba' }, {}],
  'event/get': [{ id: '1.5' }, {}],
  'event/search': [
    { query_search: 'x'.repeat(201), city: '1' },
    { query_search: 'fiesta' },
    { query_search: 'fiesta', city: 'uno' },
  ],
  'event/get_comments': [{ eventid: '1', page: '-1' }, { eventid: '1' }, { eventid: 'x', page: '0' }],
  'event/create_comment': [
    { token: sofia, eventid: 1, text: 'x'.repeat(101) },
    { token: sofia, eventid: 1, text: '' },
    { token: sofia, eventid: 1, text: '   ' },
    { token: sofia, eventid: 'uno', text: 'hola' },
    { token: sofia, eventid: 1 },
  ],
  'event/delete_comment': [{ commentid: 'uno', token: sofia }, { token: sofia }],
  'event/report_comment': [
    { commentid: 1, token: sofia, reason: 'spam' },
    { commentid: 1, token: sofia },
  ],
  'event/click': [{ token: sofia, eventid: [1] }, { token: sofia }],
  'chat/messages': [{ grupo: 'uno', userid: sofiaId }, { userid: sofiaId }],
  'chat/getMessages': [
    { userid: sofiaId, group: sofiaGroup, conversacion: 'x' },
    { userid: sofiaId, group: sofiaGroup, conversacion: sofiaChat, ultimoid: '1700000000000--' },
    { userid: sofiaId, group: sofiaGroup },
  ],
  'chat/newMessage': [
    chatText({ texto: '' }),
    chatText({ texto: '   ' }),
    chatText({ texto: 'x'.repeat(2001) }),
    chatText({ conversacion: -3 }),
    chatText({ clientid: '../../etc/passwd' }),
    form({ userid: String(sofiaId), grupo: String(sofiaGroup), conversacion: String(sofiaChat), para: '1' }),
  ],
  'user/notiMuteChat': [
    { userid: sofiaId, conversacion: sofiaChat, estado: 2 },
    { userid: sofiaId, conversacion: 'x', estado: 1 },
    { userid: sofiaId, conversacion: sofiaChat },
  ],
  'group/createState': [
    { token: sofia, groupid: sofiaGroup, text: 'x'.repeat(46) },
    { token: sofia, groupid: sofiaGroup, text: ' ' },
    { token: sofia, groupid: sofiaGroup },
  ],
  'group/getStates': [{ token: sofia, groupid: 'uno' }, { token: sofia }],
  'group/deleteState': [{ stateid: 'uno' }, {}],
});

/**
 * The fixed order matters because the samples run against one database and change it.
 * group/deletePost comes before group/getPost, for instance, so firstPost, looked up afresh, must
 * find a second post by then. A new path that sorts between two others can therefore see or
 * disturb their data.
 */
const servedPaths = () => [...service.served].sort();

describe('the catalogue', () => {
  test('every request no domain serves yet answers 501 naming its path', async (t) => {
    const missing = API_PATHS.filter((path) => !service.served.has(path));
    // Once every domain has landed there is nothing left to answer 501.
    if (missing.length === 0) return t.skip('every request of the catalogue is served');
    for (const path of missing) {
      // The method comes from the catalogue, since a known path called with the wrong method can
      // answer 404 instead, as the next test shows for auth/login. GET requests go out without a
      // body.
      const response = await service.app.inject({
        method: CATALOGUE[path].method,
        url: `/api/v1/${path}`,
        ...(CATALOGUE[path].method === 'POST' ? { payload: {} } : {}),
      });
      assert.equal(response.statusCode, 501, path);
      const body = response.json() as { code: number; message: string };
      assert.equal(body.code, -1, path);
      assert.equal(body.message, `not implemented: ${path}`);
    }
  });

  test('paths outside the catalogue stay 404', async () => {
    // In turn: an unknown name under a known prefix, the front part of a real path, a real path
    // under another version number and a real path with an extra segment. None may match by
    // prefix.
    for (const url of [
      '/api/v1/group/nothing',
      '/api/v1/auth',
      '/api/v2/auth/login',
      '/api/v1/auth/login/x',
    ]) {
      const response = await service.app.inject({ method: 'POST', url, payload: {} });
      assert.equal(response.statusCode, 404, url);
    }
    // A real path with the wrong method is treated as unknown, answering 404 and not 405.
    const wrongMethod = await service.app.inject({ method: 'GET', url: '/api/v1/auth/login' });
    assert.equal(wrongMethod.statusCode, 404);
  });
});

describe('served requests', () => {
  test('that name a user or a group refuse a missing, unknown or foreign token and change nothing', async () => {
    // For each path the refused calls come first and sofia's own call last, because that last one
    // is real and may change the database for the paths that follow.
    for (const path of servedPaths()) {
      const { identity } = CATALOGUE[path];
      // Only requests whose identity is the caller are tested here. The others, if served, are
      // still covered by the test of wrong bodies, which runs through the whole list.
      if (identity.kind !== 'caller') continue;
      const sample = SAMPLES[path];
      assert.ok(sample, `add a sample body for ${path}`);
      // Some catalogue entries define signedOut, the exact body to answer, with HTTP 200, when
      // nobody is signed in. The in checks are needed because the entries differ in shape.
      const signedOut = 'signedOut' in identity ? identity.signedOut : undefined;
      // Taken anew for each path, since sofia's successful call on the previous path may have
      // changed data. The samples also run between the two snapshots, so with a token other than
      // sofia's they may only read; user/deleteAccount and auth/logout keep to this by creating an
      // account or a session for her token alone.
      const before = await snapshot(service);

      // null means no header at all, with an empty string wherever the body has a token;
      // made-up-token is sent but belongs to no session. Both count as not signed in, hence 401.
      const cases: { name: string; token: string | null; status: number }[] = [
        { name: 'no token', token: null, status: 401 },
        { name: 'unknown token', token: 'made-up-token', status: 401 },
      ];
      // mateo's token is valid, so it is wrong only where the request names sofia or her group.
      // Where identity has neither a user nor a group, the request would simply act for mateo and
      // 403 could not be expected.
      if ('user' in identity || 'group' in identity)
        cases.push({ name: "another user's token", token: mateo, status: 403 });
      for (const c of cases) {
        // The sample is called again for each case so that a token in the body and the one in the
        // header agree.
        const response = await post(path, await sample(c.token ?? ''), c.token ? bearer(c.token) : {});
        // Only the 401 cases can turn into the signedOut answer; a signed-in stranger gets 403
        // even on these paths.
        if (signedOut && c.status === 401) {
          assert.equal(response.statusCode, 200, `${path} ${c.name}`);
          assert.deepEqual(response.json(), signedOut, `${path} ${c.name}`);
        } else {
          assert.equal(response.statusCode, c.status, `${path} ${c.name}: ${response.body}`);
        }
      }
      assert.equal(await snapshot(service), before, `${path} changed something while refusing`);

      // Hides the module's own inside this block only; the sample functions still read the outer
      // one. This call also proves the sample body valid, so the refusals above were due to the
      // token and not to a bad body.
      const own = await post(path, await sample(sofia), bearer(sofia));
      assert.equal(own.statusCode, 200, `${path} as sofia: ${own.body}`);
      const answer: unknown = own.json();
      if (BARE_ANSWERS.includes(path)) assert.ok(Array.isArray(answer), path);
      else assert.equal((answer as { code: number }).code, 1, path);
    }
  });

  test('answer malformed JSON and wrong field types with 400 and change nothing', async () => {
    // One snapshot serves all paths, unlike in the test above, because no request in this test may
    // succeed and so nothing should change.
    const before = await snapshot(service);
    const table = wrongBodies();
    for (const path of servedPaths()) {
      const wrong = table[path];
      // An empty list passes this check, as for city/get, which takes no parameters; only a path
      // with no entry fails.
      assert.ok(wrong, `add wrong bodies for ${path}`);
      // GET requests carry their values in the query string, so there is no JSON to break and each
      // value is text: eventid 'x' or page '-1' has to be refused by its content.
      if (CATALOGUE[path].method === 'GET') {
        for (const query of wrong) {
          const response = await service.app.inject({
            method: 'GET',
            url: `/api/v1/${path}`,
            query: query as Record<string, string>,
            headers: bearer(sofia),
          });
          assert.equal(response.statusCode, 400, `${path} ${JSON.stringify(query)}: ${response.body}`);
        }
        continue;
      }
      // An entry without a forms list counts as taking JSON, because includes is then skipped and
      // ?? supplies true. A list without 'json' gives false, and broken JSON is not tried on that
      // path.
      const takesJson = (CATALOGUE[path] as { forms?: readonly string[] }).forms?.includes('json') ?? true;
      // The two broken texts are JSON cut off after a colon and JSON with one closing brace too
      // many. Of the prepared bodies, forms are kept as they are, since JSON.stringify would lose
      // their fields, and the others become text.
      const payloads: (string | FormData)[] = [
        ...(takesJson ? ['{"userid": ', '{"a":1}}'] : []),
        ...wrong.map((body) => (body instanceof FormData ? body : JSON.stringify(body))),
      ];
      for (const [i, payload] of payloads.entries()) {
        // Sent with sofia's valid token, so a 400 here comes from the body and not from a failed
        // sign-in.
        const response = await post(path, payload, bearer(sofia));
        // A form has no readable text to put in a message, so it is named by its position in
        // payloads. The broken JSON texts are counted too: on a path that takes JSON, a form
        // listed first is number 2.
        const name = `${path} ${typeof payload === 'string' ? payload : `form ${i}`}`;
        assert.equal(response.statusCode, 400, `${name}: ${response.body}`);
        // The message has to mention the body or JSON, so a 400 for some other reason does not
        // pass.
        assert.match((response.json() as { message: string }).message, /body|JSON/, name);
      }
    }
    assert.equal(await snapshot(service), before);
  });
});

describe('user/updateNotiConfig', () => {
  test('changes the one preference named', async () => {
    const preferences = () =>
      service.kysely
        .selectFrom('users')
        .select(['notiOff', 'notiMensajesGrupos', 'notiMatch', 'notiLike', 'notiEncuesta'])
        .where('id', '=', sofiaId)
        .executeTakeFirstOrThrow();
    const before = await preferences();
    for (const [tipo, value] of [
      ['notiMatch', 0],
      ['notiLike', 1],
      ['notiOff', 1],
    ] as const) {
      // userid goes out as text once, since an id written in digits must be accepted in that form
      // too. wrongBodies covers the limits: 'sofia' and true are refused.
      const userid = tipo === 'notiLike' ? String(sofiaId) : sofiaId;
      const response = await post('user/updateNotiConfig', { userid, tipo, value }, bearer(sofia));
      assert.deepEqual(response.json(), { code: 1 }, tipo);
    }
    // The later keys override those spread from before. notiMensajesGrupos and notiEncuesta are
    // not overridden, so they must still have their old values after the three requests.
    assert.deepEqual(await preferences(), { ...before, notiMatch: 0, notiLike: 1, notiOff: 1 });
  });
});

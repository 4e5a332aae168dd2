// The app's own requests, each built by its request group and sent through the app's HTTP client,
// against the real development service on a fresh database with its demo data: the service must
// take every body as the app writes it and answer what the app's types say it answers.
import { ChatService } from './ChatService';
import * as Direct from './directRequests';
import { EventService } from './EventService';
import { GroupService } from './GroupService';
import { setTokenSource } from './http';
import { ReportService } from './ReportService';
import { UserService } from './UserService';
import { ENDPOINTS, type EndpointPath } from '../protocol/endpoints';
import { hashToken } from '../server/src/accounts/sessions';
import { ensureConversation } from '../server/src/chat/conversations';
import type { Db } from '../server/src/db/connection';
import {
  firstQuizOptions,
  groupOf,
  makeOwnGroups,
  sessionFor,
  startService,
  userIdOf,
  type OwnGroups,
  type TestService,
} from '../server/test/helpers';
import * as R from '../test-utils/recordShapes';
import { serviceTransport, type ServiceTransport } from '../test-utils/serviceTransport';
import {
  allOf,
  arrayOf,
  either,
  envelope,
  exactly,
  having,
  num,
  problemsOf,
  str,
  type Check,
} from '../test-utils/shapes';

/**
 * These addresses are only keys into `FILES`; a row that sends another address has no bytes
 * registered for it.
 */
const PICTURE = 'file:///contract/picture.jpg';
const VOICE = 'file:///contract/voice.m4a';
/**
 * The table is handed to the transport, which needs content for each address a form names, as
 * there is no device file system here.
 */
const FILES = {
  [PICTURE]: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  [VOICE]: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A isomM4A ')]),
};
/**
 * For the requests that carry a picture as text inside the JSON body, unlike `PICTURE`, which goes
 * as a file in a form.
 */
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Three rows sign in with this identifier. The first makes the account, so the later ones depend
 * on it having run.
 */
const APPLE_USER = 'apple.contract';

/** What the rows act on, found in the demo data or made for them before the first row. */
interface World {
  /**
   * Sofia's session token: the default session of each row, and also the `token` argument of
   * requests that carry it in the body.
   */
  sofia: string;
  sofiaId: number;
  sofiaGroup: number;
  /**
   * The conversation between sofia's group and the group 'Juntada mixta'; message rows must
   * therefore name that group as `para`.
   */
  chat: number;
  /**
   * Group id by name. The name has to exist in the database, because the lookup has no fallback.
   */
  other: (nombre: string) => number;
  event: (nombre: string) => number;
  /**
   * Groups made for the rows that join, leave, delete or change a quiz, so that those rows leave
   * sofia's main group in place for later ones.
   */
  own: OwnGroups;
  /**
   * Runs a query with one numeric parameter and gives the first column of its first row, typically
   * the newest id of something.
   */
  first: (sql: string, value: number) => number;
  /** a fresh account with its session, for requests that end the caller's account */
  throwaway: () => { userid: number; token: string };
  /** the requests after this one, within the row, carry this session */
  actAs: (token: string) => void;
}

/**
 * Set in `beforeAll`, so these are still unset while the row table is being built. Code in a row
 * may use them only inside its functions.
 */
let service: TestService;
let transport: ServiceTransport;
/**
 * The session the next request is sent with. Each row starts with sofia's and `actAs` replaces it
 * until the row ends.
 */
let token: string | null = null;
let world: World;

/** The service's SQLite connection: the rows read and write the demo data at once. */
function sqliteOf(): Db {
  // The service may expose no SQLite connection. Stopping here gives a clear message instead of a
  // failure on the first `prepare`.
  if (!service.sqlite) throw new Error('the contract runs the service on its SQLite file');
  return service.sqlite;
}

/** A new session of the user written straight into the database; its token. */
function sessionNow(userId: number): string {
  // `slice(2)` drops the leading `0.` of the base-36 text: for user 7 and a random value of 0.5
  // (`0.i`) the token is `contrato-7-i`. The random part keeps two sessions of one user apart.
  const made = `contrato-${userId}-${Math.random().toString(36).slice(2)}`;
  // The row stores only the hash, so the plain token has to be returned from here; it cannot be
  // read back from the database later.
  sqliteOf()
    .prepare(
      'INSERT INTO sessions (user_id, token_hash, ip, created_at, last_used_at) VALUES (?, ?, ?, 0, 0)',
    )
    .run(userId, hashToken(made), 'test');
  return made;
}

/**
 * Needs the running service, since everything is looked up in or added to its database. The
 * awaited parts are made one after another, in the order of the returned record.
 */
async function makeWorld(): Promise<World> {
  const db = sqliteOf();
  const sofiaId = await userIdOf(service, 'sofia');
  const sofiaGroup = await groupOf(service, 'sofia');
  // `pluck` makes `get` return the bare column value instead of a row object. The cast assumes a
  // match, as `get` gives undefined when no group has the name.
  const other = (nombre: string) =>
    db.prepare('SELECT id FROM groups WHERE nombre = ?').pluck().get(nombre) as number;
  // Lives as long as the world, so the numbering goes on from one throwaway account to the next.
  let throwaways = 0;
  return {
    sofia: await sessionFor(service, 'sofia'),
    sofiaId,
    sofiaGroup,
    chat: await ensureConversation(service.kysely, sofiaGroup, other('Juntada mixta'), Date.now()),
    other,
    event: (nombre) => db.prepare('SELECT id FROM events WHERE nombre = ?').pluck().get(nombre) as number,
    own: await makeOwnGroups(service, 'codigo-contrato'),
    // The SQL text is prepared anew on each call, which lets a row pass whatever query it needs;
    // the value is bound to the single placeholder.
    first: (sql, value) => db.prepare(sql).pluck().get(value) as number,
    throwaway: () => {
      // Incremented before use: the first account is `contrato1`, the second `contrato2`. The
      // e-mail is derived from the same name, so both stay distinct.
      const usuario = `contrato${++throwaways}`;
      // `lastInsertRowid` is typed as number or bigint; `Number` turns it into the plain number
      // that the JSON body and the session insert expect.
      const userid = Number(
        db
          .prepare('INSERT INTO users (usuario, correo, creado) VALUES (?, ?, 0)')
          .run(usuario, `${usuario}@velmo.test`).lastInsertRowid,
      );
      // The account is inserted directly, without a sign-up, so its session has to be written
      // directly too.
      return { userid, token: sessionNow(userid) };
    },
    // Assigns the module's `token`, which the token source reads at each request. Requests already
    // sent are unaffected, and the next row resets it.
    actAs: (next) => {
      token = next;
    },
  };
}

/** Every request group and its builders; each must be run by some row below. */
const REQUEST_GROUPS: Record<string, object> = {
  UserService,
  'UserService.updateData': UserService.updateData,
  GroupService,
  'GroupService.update': GroupService.update,
  ChatService,
  EventService,
  ReportService,
  directRequests: Direct,
};
/**
 * Filled in `beforeAll` with a label and a spy per builder, and read after the rows to find
 * builders that no row called.
 */
const builders: [string, jest.SpyInstance][] = [];

// The spies go in before any row can call a builder. The service must run before the transport is
// made on top of it, and the world comes last because it reads and writes the service's database.
beforeAll(async () => {
  for (const [groupName, group] of Object.entries(REQUEST_GROUPS)) {
    // The groups have different types; this view lets one loop reach their methods by name.
    const calls = group as Record<string, (...args: unknown[]) => unknown>;
    // Keeps functions only. `updateData` and `update` are records of builders, so they are passed
    // over here and have entries of their own in `REQUEST_GROUPS`; a new nested record needs one
    // as well.
    for (const name of Object.keys(calls).filter((key) => typeof calls[key] === 'function')) {
      // The spy still calls the real builder, so the request goes out while the call is counted.
      // Labels read like `UserService.updateData.picture`.
      builders.push([`${groupName}.${name}`, jest.spyOn(calls, name)]);
    }
  }
  service = await startService();
  transport = serviceTransport(service, FILES);
  // A function rather than a value: the client asks again for each request and so sees what
  // `actAs` or the start of a row has set.
  setTokenSource(() => token);
  world = await makeWorld();
});
afterAll(() => service.stop());

const done = envelope(1);
const sessionAnswer = envelope(1, { token: str });
/** A request judged by its transport alone: the promise resolving is the whole answer. */
const nothing: Check = exactly(undefined);
/**
 * Turns each chosen option id into a quiz record with the id in `value`: ids 4 and 9 give two
 * records, with `value` 4 and `value` 9.
 */
const firstOptionIds = async (grupo: number) =>
  (await firstQuizOptions(service, grupo)).map((value) => ({ pregunta: '', respuestas: [], value }));
/**
 * In SQLite `(c.user_id = ?)` yields 1 or 0, so comparing it with the last parameter selects
 * sofia's comments for 1 and other people's for 0. The flag is passed as a number because the
 * driver does not bind booleans. Sorting by id downwards and taking one row gives the newest.
 */
const newestComment = (w: World, nombre: string, bySofia: boolean) =>
  sqliteOf()
    .prepare(
      `SELECT c.id FROM event_comments c JOIN events e ON e.id = c.event_id
        WHERE e.nombre = ? AND (c.user_id = ?) = ? ORDER BY c.id DESC LIMIT 1`,
    )
    .pluck()
    .get(nombre, w.sofiaId, bySofia ? 1 : 0) as number;

/**
 * Read at the moment of the call, so the result moves on with each message that an earlier row
 * sent.
 */
const newestMessage = (w: World) => w.first('SELECT MAX(id) FROM messages WHERE conversation_id = ?', w.chat);
/** Messages that all came before the conversation's newest one: the page `ultimoid` asked for. */
const olderThanNewest: Check = (value, at) => {
  // Queried again after the answer arrived. It equals the `ultimoid` the row sent, because nothing
  // adds a message between the two readings.
  const newest = newestMessage(world);
  // Ids may arrive as numbers or as text; converting them gives one form for the comparison and
  // for the message.
  const ids = (value as { id: number | string }[]).map((m) => Number(m.id));
  // With 12 as the newest, ids 10 and 11 pass and a list holding 12 is reported. An empty list
  // would pass too, so the row also demands a non-empty page.
  return ids.every((messageId) => messageId < newest)
    ? []
    : [`${at}: ids ${ids.join(', ')} not all before ${newest}`];
};

/** A bare list of events with exactly these names. */
function eventsNamed(names: string[]): Check {
  return (value, at) => {
    // The shape is judged first: reading `nombre` from something that is no list of records would
    // throw instead of reporting a problem.
    const problems = arrayOf(R.event)(value, at);
    if (problems.length > 0) return problems;
    const found = (value as { nombre: string }[]).map((e) => e.nombre);
    // Comparing the JSON text makes order and number count as well: `A, B` does not match `B, A`,
    // nor does a list with one event too many.
    return JSON.stringify(found) === JSON.stringify(names)
      ? []
      : [`${at}: ${JSON.stringify(names)} expected, got ${JSON.stringify(found)}`];
  };
}

/**
 * [request, the app's call (as sofia unless it says otherwise), the answer its type promises].
 * Rows run in order: a later row may act on what an earlier one made (a like, then its undo).
 */
const rows: [string, (w: World) => Promise<unknown>, Check][] = [
  // Accounts
  [
    'auth/signup: a multipart form, numbers and the flag as text, the picture as a file',
    () =>
      UserService.create({
        nombre: 'Ana',
        correo: 'ana.contrato@velmo.test',
        password: 'secreta1',
        usuario: 'ana_contrato',
        nacimiento: '01/02/2000',
        ip: '10.0.0.2',
        imagen2: PICTURE,
        genero: 2,
        tiempoRegistro: 61000,
      }),
    sessionAnswer,
  ],
  ['auth/login', () => UserService.login('sofia@velmo.test', 'velmo-demo'), envelope(1, { token: str })],
  [
    'auth/loginGoogle',
    () =>
      UserService.loginGoogle({
        correo: 'sofia@velmo.test',
        nombre: 'Sofía',
        ip: '10.0.0.2',
        accessToken: 'dev-google:sofia@velmo.test',
      }),
    sessionAnswer,
  ],
  [
    'auth/loginApple: the sign-up, with the name and e-mail Apple gave',
    () =>
      UserService.loginApple({
        user: APPLE_USER,
        ip: '10.0.0.2',
        identityToken: `dev-apple:${APPLE_USER}`,
        nombre: 'Ana Paz',
        correo: 'apple.contrato@velmo.test',
      }),
    envelope(3, { token: str }),
  ],
  [
    'auth/loginApple: a later sign-in, without them',
    () =>
      UserService.loginApple({ user: APPLE_USER, ip: '10.0.0.2', identityToken: `dev-apple:${APPLE_USER}` }),
    sessionAnswer,
  ],
  [
    'user/updateData: the social sign-up completion',
    async (w) => {
      // Signs in again to get a session of the Apple account, which exists because the sign-up row
      // ran earlier.
      const apple = await UserService.loginApple({
        user: APPLE_USER,
        ip: '10.0.0.2',
        identityToken: `dev-apple:${APPLE_USER}`,
      });
      // Narrows the answer to one that carries a token; a refusal stops the row here with its own
      // message.
      if (!('token' in apple)) throw new Error('no Apple session');
      // Has to come before the completion request, which would otherwise go out under sofia's
      // session with another user's id.
      w.actAs(apple.token);
      // The sign-in answer is used only for its token, so the id is looked up by the e-mail given
      // in the sign-up row. Changing the address there means changing it here.
      const userid = sqliteOf()
        .prepare('SELECT id FROM users WHERE correo = ?')
        .pluck()
        .get('apple.contrato@velmo.test') as number;
      return UserService.updateData.completion({
        userid,
        nacimiento: '01/02/2000',
        genero: 1,
        imagen2: PICTURE,
      });
    },
    envelope(1, { image: str }),
  ],
  ['user/verifyUser', () => UserService.isUsernameUsed('nadie_aun'), done],
  ['user/verifyEmail', () => UserService.isEmailUsed('nadie.aun@velmo.test'), done],
  ['user/resetPassword', () => UserService.safeAccount('sofia@velmo.test'), done],
  ['user/info2', (w) => Direct.requestUserInfo(w.sofia), envelope(1, { data: R.user })],
  [
    'user/updateData: a new picture, its id as text',
    (w) => UserService.updateData.picture({ userid: w.sofiaId, imagen2: PICTURE }),
    envelope(1, { image: str }),
  ],
  [
    'user/updateData: the photo gate, whose file name starts with a blank',
    (w) => UserService.updateData.picture({ userid: w.sofiaId, imagen2: PICTURE, fromGate: true }),
    envelope(1, { image: str }),
  ],
  [
    'user/updateData: one text field',
    (w) => UserService.updateData.text({ userid: w.sofiaId, field: 'instagram', value: 'sofi.contrato' }),
    done,
  ],
  [
    'filters/save: ranges as records',
    (w) =>
      UserService.updateFilters({
        userid: w.sofiaId,
        filtroSexo: 1,
        filtroPersonas: { min: 2, max: 8 },
        filtroEdad: { min: 18, max: 35 },
        filtroDistancia: 50,
        filtroGlobal: 0,
      }),
    done,
  ],
  [
    'user/sendQuiz',
    async (w) =>
      UserService.sendQuiz({
        userid: w.sofiaId,
        grupo: w.other('Los pibes'),
        quiz: await firstOptionIds(w.other('Los pibes')),
      }),
    envelope(1, { compatibilidad: R.compatibility }),
  ],
  [
    'user/updateExpoToken',
    (w) => UserService.updateExpoToken(w.sofia, 'ExponentPushToken[contrato]'),
    nothing,
  ],
  ['user/updateActiveSession', (w) => UserService.updateActiveSession(w.sofia, 0), nothing],
  [
    'user/updateNotiConfig',
    (w) => UserService.updateNotiConfig({ userid: w.sofiaId, tipo: 'mostrarActivo', value: 0 }),
    done,
  ],
  [
    'user/notiMuteChat',
    (w) => UserService.notiMuteChat({ userid: w.sofiaId, conversacion: w.chat, estado: 1 }),
    done,
  ],
  ['user/updateCity', (w) => Direct.requestUpdateCity({ userid: w.sofiaId, cityid: 1 }), done],
  ['city/get', () => Direct.requestCities(), envelope(1, { data: arrayOf(R.city, { nonEmpty: true }) })],
  [
    'user/notify',
    (w) => Direct.requestNotifications(w.sofiaId),
    envelope(1, { data: arrayOf(R.notification) }),
  ],
  [
    'user/verify: the picture as Base64 text',
    (w) => Direct.requestVerification({ userid: w.sofiaId, imagen: ONE_PIXEL_PNG }),
    either(done, envelope(2)),
  ],
  [
    'user/changePassword',
    (w) => UserService.changePassword({ userid: w.sofiaId, actual: 'velmo-demo', nueva: 'velmo-demo' }),
    done,
  ],
  ['getVersionRequest: bare text', () => UserService.getVersionRequest(), str],

  // Discovery and likes
  [
    'groups/get: ranges as JSON text, the deck as ids and their text',
    (w) =>
      Direct.requestGroups({
        userid: w.sofiaId,
        grupo: w.sofiaGroup,
        filtroEdad: '[18,35]',
        filtroSexo: 1,
        filtroPersonas: '[2,8]',
        filtroDistancia: 50,
        ciudad: 1,
        noCargar: [w.other('Los pibes'), String(w.other('Los de la facu'))],
      }),
    envelope(1, { data: arrayOf(R.groupCard) }),
  ],
  [
    'groups/get: no group selected',
    (w) =>
      Direct.requestGroups({
        userid: w.sofiaId,
        grupo: -1,
        filtroEdad: '[18,35]',
        filtroSexo: 1,
        filtroPersonas: '[2,8]',
        filtroDistancia: 50,
        ciudad: 1,
        noCargar: null,
      }),
    envelope(1, { data: arrayOf(R.groupCard) }),
  ],
  [
    'group/info',
    (w) => GroupService.get({ grupoid: w.other('Los pibes'), userid: w.sofiaId }),
    envelope(1, { data: R.groupCard }),
  ],
  [
    'like/send',
    (w) => GroupService.sendLike({ de: w.sofiaGroup, para: w.other('Los pibes'), userid: w.sofiaId }),
    done,
  ],
  [
    'like/undo',
    (w) => GroupService.undoLike({ de: w.sofiaGroup, para: w.other('Los pibes'), userid: w.sofiaId }),
    done,
  ],
  [
    'like/eject',
    (w) => GroupService.sendNoLike({ de: w.sofiaGroup, para: w.other('Los de la facu'), userid: w.sofiaId }),
    done,
  ],
  [
    'report/create',
    (w) =>
      ReportService.create({ userid: w.sofiaId, targetid: w.other('Juntada mixta'), comentario: 'Spam' }),
    done,
  ],

  // The user's groups
  [
    'group/create: the size as JSON text in a form',
    (w) =>
      Direct.requestCreateGroup({
        userid: w.sofiaId,
        imagen2: PICTURE,
        nombre: 'Las nuevas',
        filtroPersonas: { min: 2, max: 6 },
        descripcion: '',
      }),
    envelope(1, { id: num }),
  ],
  [
    'group/createLink',
    (w) => GroupService.createLink({ userid: w.sofiaId, groupid: w.sofiaGroup }),
    envelope(1, { link: str }),
  ],
  [
    'group/invite',
    (w) => Direct.requestInvite({ userid: w.sofiaId, codigo: 'codigo-contrato' }),
    envelope(1, { data: R.groupCard }),
  ],
  [
    'group/unirse',
    (w) => Direct.requestJoinGroup({ userid: w.sofiaId, grupo: w.own.toJoin }),
    envelope(1, { groups: arrayOf(R.group, { nonEmpty: true }) }),
  ],
  [
    'group/edit: the photo gate',
    (w) => GroupService.update.gatePicture({ grupo: w.sofiaGroup, imagen2: PICTURE }),
    done,
  ],
  [
    'group/edit: a new picture in place of the old',
    (w) =>
      GroupService.update.picture({
        grupo: w.sofiaGroup,
        imagenVieja: String(
          sqliteOf().prepare('SELECT imagen FROM groups WHERE id = ?').pluck().get(w.sofiaGroup),
        ),
        imagen2: PICTURE,
      }),
    done,
  ],
  [
    'group/edit: one text field',
    (w) => GroupService.update.text({ grupo: w.sofiaGroup, field: 'descripcion', value: 'Salimos' }),
    done,
  ],
  [
    'group/edit: the size as JSON text',
    (w) => GroupService.update.size({ grupo: w.sofiaGroup, filtroPersonas: { min: 2, max: 6 } }),
    done,
  ],
  [
    'group/edit: deciding together, the switch as text',
    (w) => GroupService.update.votacion({ grupo: w.own.withQuiz, votacion: 1 }),
    done,
  ],
  [
    'invite/eject',
    (w) => GroupService.kickMember({ userid: w.sofiaId, requestid: w.own.kickable, grupoid: w.sofiaGroup }),
    done,
  ],
  ['group/leave', (w) => GroupService.leave({ userid: w.sofiaId, groupid: w.own.toLeave }), done],
  ['group/delete', (w) => GroupService.delete({ groupid: w.own.toDelete, userid: w.sofiaId }), done],
  [
    'group/newPost: the picture as Base64 text',
    (w) => GroupService.createPost({ grupoid: w.sofiaGroup, imagen: ONE_PIXEL_PNG, descripcion: 'Salida' }),
    done,
  ],
  [
    'group/getPosts',
    (w) => GroupService.getPosts(w.sofiaGroup),
    envelope(1, { data: arrayOf(R.post, { nonEmpty: true }) }),
  ],
  [
    'group/getPost',
    (w) => GroupService.getPost(w.first('SELECT MAX(id) FROM posts WHERE group_id = ?', w.sofiaGroup)),
    envelope(1, { data: arrayOf(R.post, { nonEmpty: true }) }),
  ],
  [
    'group/deletePost',
    (w) =>
      GroupService.deletePost({
        postid: w.first('SELECT MAX(id) FROM posts WHERE group_id = ?', w.sofiaGroup),
        userid: w.sofiaId,
      }),
    done,
  ],
  [
    'group/addBoliche',
    (w) => GroupService.addBoliche({ grupoid: w.sofiaGroup, boliche: 'Club Contrato' }),
    envelope(1, { data: R.boliche }),
  ],
  [
    'group/deleteBoliche: the nightclub by its id',
    (w) =>
      GroupService.deleteBoliche({
        grupoid: w.sofiaGroup,
        boliche: w.first('SELECT MAX(boliche_id) FROM group_boliches WHERE group_id = ?', w.sofiaGroup),
      }),
    done,
  ],
  [
    'group/createQuiz: the answer as a position',
    (w) =>
      GroupService.createQuiz({
        grupoid: w.sofiaGroup,
        preguntas: [
          {
            pregunta: 'Playa o montaña',
            respuestas: [{ value: 'Playa' }, { value: 'Montaña' }],
            respuesta: 0,
          },
        ],
      }),
    done,
  ],
  [
    'group/getQuiz',
    (w) => GroupService.getQuiz(w.sofiaGroup),
    envelope(1, { result: arrayOf(R.quizQuestion, { nonEmpty: true }) }),
  ],
  ['group/deleteQuiz', (w) => GroupService.deleteQuiz(w.own.withQuiz), done],
  [
    'group/createState',
    (w) => GroupService.createState({ token: w.sofia, groupid: w.sofiaGroup, text: 'Salimos hoy' }),
    nothing,
  ],
  [
    'group/getStates: a bare list',
    (w) => GroupService.getStates({ token: w.sofia, groupid: w.sofiaGroup }),
    arrayOf(R.state, { nonEmpty: true }),
  ],
  [
    'group/deleteState',
    (w) =>
      GroupService.deleteState(w.first('SELECT MAX(id) FROM group_states WHERE group_id = ?', w.sofiaGroup)),
    nothing,
  ],

  // Conversations
  [
    'chat/messages',
    (w) => ChatService.getChatsList({ grupo: w.sofiaGroup, userid: w.sofiaId }),
    envelope(1, { data: arrayOf(R.conversation, { nonEmpty: true }) }),
  ],
  [
    'chat/newMessage: a text, with the device id of the message',
    (w) =>
      ChatService.sendMessage({
        userid: w.sofiaId,
        grupo: w.sofiaGroup,
        conversacion: w.chat,
        texto: 'Hola',
        para: w.other('Juntada mixta'),
        clientid: 'contrato-1',
      }),
    envelope(1, {
      data: allOf(R.message, having({ texto: exactly('Hola'), clientid: exactly('contrato-1') })),
    }),
  ],
  [
    'chat/newMessage: a voice message, as a form with the recording',
    (w) =>
      ChatService.sendVoice({
        audio: VOICE,
        userid: w.sofiaId,
        grupo: w.sofiaGroup,
        conversacion: w.chat,
        para: w.other('Juntada mixta'),
        clientid: 'contrato-2',
      }),
    envelope(1, {
      data: allOf(R.message, having({ tipo: exactly('AUDIO'), file: str, clientid: exactly('contrato-2') })),
    }),
  ],
  [
    'chat/getMessages: the newest page',
    (w) => ChatService.getMessages({ userid: w.sofiaId, group: w.sofiaGroup, conversacion: w.chat }),
    envelope(1, { data: R.messagesPage({ nonEmpty: true }) }),
  ],
  [
    'chat/getMessages: the page before a message',
    (w) =>
      ChatService.getMessages({
        userid: w.sofiaId,
        group: w.sofiaGroup,
        conversacion: w.chat,
        ultimoid: newestMessage(w),
      }),
    envelope(1, { data: allOf(R.messagesPage({ nonEmpty: true }), having({ messages: olderThanNewest })) }),
  ],

  // Events
  ['event/gets', () => EventService.gets(1), envelope(1, { result: arrayOf(R.event, { nonEmpty: true }) })],
  ['event/get', (w) => EventService.get(w.event('Rock & Birra')), envelope(1, { result: R.event })],
  [
    'event/search: the text as a query component, "&" and all',
    () => EventService.search({ query_search: '& Birra', city: 1 }),
    eventsNamed(['Rock & Birra']),
  ],
  [
    'event/create_comment: the answer is the comment',
    (w) => EventService.sendComment({ token: w.sofia, eventid: w.event('Rock & Birra'), text: 'Vamos' }),
    R.comment,
  ],
  [
    'event/get_comments: a bare list, pages from 0',
    (w) => EventService.getComments({ eventid: w.event('Rock & Birra'), page: 0 }),
    arrayOf(R.comment, { nonEmpty: true }),
  ],
  [
    'event/delete_comment',
    (w) => EventService.deleteComment({ commentid: newestComment(w, 'Rock & Birra', true), token: w.sofia }),
    nothing,
  ],
  [
    'event/report_comment',
    (w) =>
      EventService.reportComment({
        commentid: newestComment(w, 'Noche de Cuarteto', false),
        token: w.sofia,
        reason: 'acoso',
      }),
    nothing,
  ],
  [
    'event/click',
    (w) => Direct.requestEventClick({ token: w.sofia, eventid: w.event('Rock & Birra') }),
    nothing,
  ],

  // Ending sessions and accounts: on sessions and accounts of their own
  [
    'auth/logout',
    (w) => {
      // A second session of the same user: ending `w.sofia` itself would take away the session
      // that the other rows start with.
      const other = sessionNow(w.sofiaId);
      w.actAs(other);
      // The token is both the session the request is sent with and the one named in its body.
      return UserService.logout(other);
    },
    done,
  ],
  [
    'user/deleteAccount',
    (w) => {
      // Deleting sofia's account would disable the user that the rest of the table acts as, so
      // this row gets an account nobody else uses.
      const account = w.throwaway();
      // The deletion must be asked for by the account's own session, so the switch precedes the
      // request.
      w.actAs(account.token);
      return UserService.deleteAccount(account.userid);
    },
    done,
  ],
];

// The tests share one service and one transport, and the order matters: the last two judge the
// traces that the rows leave in the spies and in `transport.sent`.
describe('every request of the app, against the service', () => {
  // Jest reads the table while collecting tests, before `beforeAll` has made the world. That is
  // why a row holds a function of the world and not finished arguments.
  it.each(rows)('%s', async (_name, call, answer) => {
    // Undoes an `actAs` from the row before, even when that row failed halfway.
    token = world.sofia;
    // Adds the service's last status and body to the error, since the client's rejection alone may
    // not tell why a body was refused. Only rejections pass through here; a row that throws before
    // it returns a promise fails with its own error.
    const result = await call(world).catch((error: unknown) => {
      const last = transport.last;
      throw new Error(`${String(error)}; the service answered ${last?.status}: ${last?.body}`);
    });
    // Comparing the list of problems with an empty one makes a failure print each mismatch, not
    // just that there was one.
    expect(problemsOf(result, answer)).toEqual([]);
  });

  // Holds only after the whole table has run in this file; started alone, it would list the
  // builders as never called.
  it('runs every builder of every request group', () => {
    // Without this, an empty list of builders would satisfy the next expectation and the test
    // would prove nothing.
    expect(builders.length).toBeGreaterThan(0);
    // Reduces the uncalled builders to their labels, so a failure names the ones that need a row.
    expect(builders.filter(([, spy]) => spy.mock.calls.length === 0).map(([name]) => name)).toEqual([]);
  });

  it('reaches every path of the endpoint map, each with its method', () => {
    // An entry is a method and an address: `POST api/v1/chat/messages` becomes `chat/messages`,
    // the form the map's keys have. The prefix is optional in the pattern, so an address without
    // it is reduced too.
    const reached = new Set(transport.sent.map((request) => request.replace(/^(GET|POST) (api\/v1\/)?/, '')));
    const paths = Object.keys(ENDPOINTS) as EndpointPath[];
    // Works from the map towards the requests: a path added to `ENDPOINTS` fails here until some
    // row sends it.
    expect(paths.filter((path) => !reached.has(path))).toEqual([]);
    // The opposite direction: goes through every request sent, repeated ones included, and keeps
    // those whose method differs from the one in the map.
    const sentOtherwise = transport.sent.filter((request) => {
      const [method, address] = request.split(' ');
      const path = address.replace(/^api\/v1\//, '') as EndpointPath;
      // The membership test comes first, because an address outside the map has no entry to read
      // `method` from; such requests are passed over.
      return path in ENDPOINTS && ENDPOINTS[path].method !== method;
    });
    expect(sentOtherwise).toEqual([]);
  });
});

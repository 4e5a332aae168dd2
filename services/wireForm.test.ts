/*
 * Pins down what the service groups and direct requests put on the wire: method, address, body
 * format, field order and value types. Each table row pairs a call with the request it must
 * produce, and one shared test body runs the call against a recording transport and compares the
 * two. The last block covers the other direction: how error statuses, Retry-After and an
 * unreachable service come back to the caller. The transport is state shared by the whole client,
 * so each test installs its own before it calls a service.
 */
import { ChatService } from './ChatService';
import * as Direct from './directRequests';
import { EventService } from './EventService';
import { GroupService } from './GroupService';
import { HttpError } from './http';
import type { QuizQuestionRecord } from './records';
import { ReportService } from './ReportService';
import { UserService } from './UserService';
import { recordingTransport } from '../test-utils/transport';

/**
 * Pairs rather than an object, because toEqual ignores the key order of objects but compares
 * arrays by position. Sending version after imagen2 in the picture row would therefore fail. JSON
 * rows hold values as they are and multipart rows hold text or a file part, so the same userid is
 * 7 in one and '7' in the other.
 */
type Entries = [string, unknown][];
const file = (name: string, type = 'image/jpeg') => ({ uri: 'file:///pic', name, type });
/**
 * Expected in two forms. The filters/save row wants the record itself inside the JSON body, while
 * the multipart rows want the text {"min":2,"max":6}. The key order written here decides that
 * text, so putting max first would fail those rows.
 */
const range = { min: 2, max: 6 };
/**
 * Serves as both input and expected value for user/sendQuiz and group/createQuiz, which send it
 * under different names, quiz and preguntas. The comparison is deep, so respuesta arriving as '0'
 * instead of 0 would fail.
 */
const quiz: QuizQuestionRecord[] = [
  { pregunta: 'Playa o montaña', respuestas: [{ value: 'Playa' }, { value: 'Montaña' }], respuesta: 0 },
];

// [request, call, method, address after the service origin, form: json | multipart | query, fields in order]
const rows: [
  string,
  () => Promise<unknown>,
  'GET' | 'POST',
  string,
  'json' | 'multipart' | 'none',
  Entries,
][] = [
  [
    'auth/signup',
    () =>
      UserService.create({
        nombre: 'Ana',
        correo: 'a@b.co',
        password: 'secret',
        usuario: 'ana',
        nacimiento: '01/02/2000',
        ip: '10.0.0.2',
        imagen2: 'file:///pic',
        genero: 2,
        tiempoRegistro: 5000,
      }),
    'POST',
    '/api/v1/auth/signup',
    'multipart',
    [
      ['nombre', 'Ana'],
      ['apellido', ''],
      ['correo', 'a@b.co'],
      ['password', 'secret'],
      ['usuario', 'ana'],
      ['nacimiento', '01/02/2000'],
      ['inicio', 'true'],
      ['ip', '10.0.0.2'],
      ['imagen2', file('hola.jpg')],
      ['genero', '2'],
      ['tiempoRegistro', '5000'],
    ],
  ],
  [
    'auth/login',
    () => UserService.login('ana@b.co', 'secret'),
    'POST',
    '/api/v1/auth/login',
    'json',
    [
      ['correo', 'ana@b.co'],
      ['password', 'secret'],
      ['ip', 'app'],
    ],
  ],
  [
    'auth/loginGoogle',
    () => UserService.loginGoogle({ correo: 'a@b.co', nombre: 'Ana', ip: '10.0.0.2', accessToken: 'ya29.x' }),
    'POST',
    '/api/v1/auth/loginGoogle',
    'json',
    [
      ['correo', 'a@b.co'],
      ['nombre', 'Ana'],
      ['ip', '10.0.0.2'],
      ['accessToken', 'ya29.x'],
    ],
  ],
  [
    'auth/loginApple (sign-up)',
    () =>
      UserService.loginApple({
        user: 'apple.1',
        ip: '10.0.0.2',
        identityToken: 'eyJ.apple',
        nombre: 'Ana Paz',
        correo: 'a@b.co',
      }),
    'POST',
    '/api/v1/auth/loginApple',
    'json',
    [
      ['user', 'apple.1'],
      ['ip', '10.0.0.2'],
      ['nombre', 'Ana Paz'],
      ['correo', 'a@b.co'],
      ['identityToken', 'eyJ.apple'],
    ],
  ],
  [
    'auth/loginApple (sign-in)',
    () => UserService.loginApple({ user: 'apple.1', ip: '10.0.0.2', identityToken: 'eyJ.apple' }),
    'POST',
    '/api/v1/auth/loginApple',
    'json',
    [
      ['user', 'apple.1'],
      ['ip', '10.0.0.2'],
      ['identityToken', 'eyJ.apple'],
    ],
  ],
  [
    'user/verifyUser',
    () => UserService.isUsernameUsed('ana'),
    'POST',
    '/api/v1/user/verifyUser',
    'json',
    [['username', 'ana']],
  ],
  [
    'user/verifyEmail',
    () => UserService.isEmailUsed('a@b.co'),
    'POST',
    '/api/v1/user/verifyEmail',
    'json',
    [['email', 'a@b.co']],
  ],
  [
    'user/resetPassword',
    () => UserService.safeAccount('ana'),
    'POST',
    '/api/v1/user/resetPassword',
    'json',
    [['correo', 'ana']],
  ],
  [
    'user/updateData (completion)',
    () =>
      UserService.updateData.completion({
        userid: 7,
        nacimiento: '01/02/2000',
        genero: 1,
        imagen2: 'file:///pic',
      }),
    'POST',
    '/api/v1/user/updateData',
    'multipart',
    [
      ['userid', '7'],
      ['nacimiento', '01/02/2000'],
      ['genero', '1'],
      ['imagen2', file('image.jpeg')],
    ],
  ],
  [
    'user/updateData (picture)',
    () => UserService.updateData.picture({ userid: 7, imagen2: 'file:///pic' }),
    'POST',
    '/api/v1/user/updateData',
    'multipart',
    [
      ['userid', '7'],
      ['version', '2'],
      ['imagen2', file('image.jpeg')],
    ],
  ],
  [
    'user/updateData (photo gate)',
    () => UserService.updateData.picture({ userid: 7, imagen2: 'file:///pic', fromGate: true }),
    'POST',
    '/api/v1/user/updateData',
    'multipart',
    [
      ['userid', '7'],
      ['version', '2'],
      ['imagen2', file(' image.jpeg')],
    ],
  ],
  [
    'user/updateData (text)',
    () => UserService.updateData.text({ userid: 7, field: 'instagram', value: 'ana.ig' }),
    'POST',
    '/api/v1/user/updateData',
    'multipart',
    [
      ['userid', '7'],
      ['instagram', 'ana.ig'],
    ],
  ],
  [
    'filters/save',
    () =>
      UserService.updateFilters({
        userid: 7,
        filtroSexo: 3,
        filtroPersonas: range,
        filtroEdad: { min: 18, max: 30 },
        filtroDistancia: 50,
        filtroGlobal: 0,
      }),
    'POST',
    '/api/v1/filters/save',
    'json',
    [
      ['userid', 7],
      ['filtroSexo', 3],
      ['filtroPersonas', range],
      ['filtroEdad', { min: 18, max: 30 }],
      ['filtroDistancia', 50],
      ['filtroGlobal', 0],
    ],
  ],
  [
    'user/sendQuiz',
    () => UserService.sendQuiz({ userid: 7, grupo: 3, quiz }),
    'POST',
    '/api/v1/user/sendQuiz',
    'json',
    [
      ['userid', 7],
      ['grupo', 3],
      ['quiz', quiz],
    ],
  ],
  [
    'user/updateExpoToken',
    () => UserService.updateExpoToken('sess', 'ExponentPushToken[x]'),
    'POST',
    '/api/v1/user/updateExpoToken',
    'json',
    [
      ['sessionid', 'sess'],
      ['token', 'ExponentPushToken[x]'],
    ],
  ],
  [
    'user/updateActiveSession',
    () => UserService.updateActiveSession('sess', 1),
    'POST',
    '/api/v1/user/updateActiveSession',
    'json',
    [
      ['sessionid', 'sess'],
      ['state', 1],
    ],
  ],
  [
    'user/updateNotiConfig',
    () => UserService.updateNotiConfig({ userid: 7, tipo: 'notiMatch', value: 0 }),
    'POST',
    '/api/v1/user/updateNotiConfig',
    'json',
    [
      ['userid', 7],
      ['tipo', 'notiMatch'],
      ['value', 0],
    ],
  ],
  [
    'user/notiMuteChat',
    () => UserService.notiMuteChat({ userid: 7, conversacion: 12, estado: 1 }),
    'POST',
    '/api/v1/user/notiMuteChat',
    'json',
    [
      ['userid', 7],
      ['conversacion', 12],
      ['estado', 1],
    ],
  ],
  ['getVersionRequest', () => UserService.getVersionRequest(), 'GET', '/getVersionRequest', 'none', []],
  [
    'group/createLink',
    () => GroupService.createLink({ userid: 7, groupid: 3 }),
    'POST',
    '/api/v1/group/createLink',
    'json',
    [
      ['userid', 7],
      ['groupid', 3],
    ],
  ],
  [
    'group/edit (photo gate)',
    () => GroupService.update.gatePicture({ grupo: 3, imagen2: 'file:///pic' }),
    'POST',
    '/api/v1/group/edit',
    'multipart',
    [
      ['grupo', '3'],
      ['imagen2', file(' image.jpeg')],
      ['version', '2'],
    ],
  ],
  [
    'group/edit (picture)',
    () => GroupService.update.picture({ grupo: 3, imagenVieja: 'http://s/old.jpeg', imagen2: 'file:///pic' }),
    'POST',
    '/api/v1/group/edit',
    'multipart',
    [
      ['grupo', '3'],
      ['imagenVieja', 'http://s/old.jpeg'],
      ['imagen2', file('image.jpeg')],
    ],
  ],
  [
    'group/edit (text)',
    () => GroupService.update.text({ grupo: 3, field: 'descripcion', value: 'Salimos' }),
    'POST',
    '/api/v1/group/edit',
    'multipart',
    [
      ['grupo', '3'],
      ['descripcion', 'Salimos'],
    ],
  ],
  [
    'group/edit (size)',
    () => GroupService.update.size({ grupo: 3, filtroPersonas: range }),
    'POST',
    '/api/v1/group/edit',
    'multipart',
    [
      ['grupo', '3'],
      ['filtroPersonas', '{"min":2,"max":6}'],
    ],
  ],
  [
    'group/delete',
    () => GroupService.delete({ groupid: 3, userid: 7 }),
    'POST',
    '/api/v1/group/delete',
    'json',
    [
      ['groupid', 3],
      ['userid', 7],
    ],
  ],
  [
    'like/send',
    () => GroupService.sendLike({ de: 3, para: 4, userid: 7 }),
    'POST',
    '/api/v1/like/send',
    'json',
    [
      ['de', 3],
      ['para', 4],
      ['userid', 7],
    ],
  ],
  [
    'like/eject',
    () => GroupService.sendNoLike({ de: 3, para: 4, userid: 7 }),
    'POST',
    '/api/v1/like/eject',
    'json',
    [
      ['de', 3],
      ['para', 4],
      ['userid', 7],
    ],
  ],
  [
    'like/undo',
    () => GroupService.undoLike({ de: 3, para: 4, userid: 7 }),
    'POST',
    '/api/v1/like/undo',
    'json',
    [
      ['de', 3],
      ['para', 4],
      ['userid', 7],
    ],
  ],
  [
    'invite/eject',
    () => GroupService.kickMember({ userid: 7, requestid: 8, grupoid: 3 }),
    'POST',
    '/api/v1/invite/eject',
    'json',
    [
      ['userid', 7],
      ['requestid', 8],
      ['grupoid', 3],
    ],
  ],
  [
    'group/newPost',
    () => GroupService.createPost({ grupoid: 3, imagen: 'QUJD', descripcion: 'hola' }),
    'POST',
    '/api/v1/group/newPost',
    'json',
    [
      ['grupoid', 3],
      ['imagen', 'QUJD'],
      ['descripcion', 'hola'],
    ],
  ],
  [
    'group/getPosts',
    () => GroupService.getPosts(3),
    'POST',
    '/api/v1/group/getPosts',
    'json',
    [['grupoid', 3]],
  ],
  ['group/getPost', () => GroupService.getPost(9), 'POST', '/api/v1/group/getPost', 'json', [['postid', 9]]],
  [
    'group/deletePost',
    () => GroupService.deletePost({ postid: 9, userid: 7 }),
    'POST',
    '/api/v1/group/deletePost',
    'json',
    [
      ['postid', 9],
      ['userid', 7],
    ],
  ],
  [
    'group/addBoliche',
    () => GroupService.addBoliche({ grupoid: 3, boliche: 'La Rosa' }),
    'POST',
    '/api/v1/group/addBoliche',
    'json',
    [
      ['grupoid', 3],
      ['boliche', 'La Rosa'],
    ],
  ],
  [
    'group/deleteBoliche',
    () => GroupService.deleteBoliche({ grupoid: 3, boliche: 5 }),
    'POST',
    '/api/v1/group/deleteBoliche',
    'json',
    [
      ['grupoid', 3],
      ['boliche', 5],
    ],
  ],
  [
    'group/createQuiz',
    () => GroupService.createQuiz({ grupoid: 3, preguntas: quiz }),
    'POST',
    '/api/v1/group/createQuiz',
    'json',
    [
      ['grupoid', 3],
      ['preguntas', quiz],
    ],
  ],
  ['group/getQuiz', () => GroupService.getQuiz(3), 'POST', '/api/v1/group/getQuiz', 'json', [['grupoid', 3]]],
  [
    'group/deleteQuiz',
    () => GroupService.deleteQuiz(3),
    'POST',
    '/api/v1/group/deleteQuiz',
    'json',
    [['grupoid', 3]],
  ],
  [
    'group/info',
    () => GroupService.get({ grupoid: 4, userid: 7 }),
    'POST',
    '/api/v1/group/info',
    'json',
    [
      ['grupoid', 4],
      ['userid', 7],
    ],
  ],
  [
    'group/leave',
    () => GroupService.leave({ userid: 7, groupid: 3 }),
    'POST',
    '/api/v1/group/leave',
    'json',
    [
      ['userid', 7],
      ['groupid', 3],
    ],
  ],
  [
    'group/createState',
    () => GroupService.createState({ token: 'tok', groupid: 3, text: 'Salimos hoy' }),
    'POST',
    '/api/v1/group/createState',
    'json',
    [
      ['token', 'tok'],
      ['groupid', 3],
      ['text', 'Salimos hoy'],
    ],
  ],
  [
    'group/getStates',
    () => GroupService.getStates({ token: 'tok', groupid: 3 }),
    'POST',
    '/api/v1/group/getStates',
    'json',
    [
      ['token', 'tok'],
      ['groupid', 3],
    ],
  ],
  [
    'group/deleteState',
    () => GroupService.deleteState(11),
    'POST',
    '/api/v1/group/deleteState',
    'json',
    [['stateid', 11]],
  ],
  [
    'chat/messages',
    () => ChatService.getChatsList({ grupo: 3, userid: 7 }),
    'POST',
    '/api/v1/chat/messages',
    'json',
    [
      ['grupo', 3],
      ['userid', 7],
    ],
  ],
  [
    'chat/getMessages (older page)',
    () => ChatService.getMessages({ userid: 7, group: 3, conversacion: 12, ultimoid: 40 }),
    'POST',
    '/api/v1/chat/getMessages',
    'json',
    [
      ['userid', 7],
      ['group', 3],
      ['conversacion', 12],
      ['ultimoid', 40],
    ],
  ],
  [
    'chat/newMessage',
    () => ChatService.sendMessage({ userid: 7, grupo: 3, conversacion: -2, texto: 'hola', para: 4 }),
    'POST',
    '/api/v1/chat/newMessage',
    'json',
    [
      ['userid', 7],
      ['grupo', 3],
      ['conversacion', -2],
      ['texto', 'hola'],
      ['para', 4],
    ],
  ],
  [
    'report/create',
    () => ReportService.create({ userid: 7, targetid: 4, comentario: 'Spam' }),
    'POST',
    '/api/v1/report/create',
    'json',
    [
      ['userid', 7],
      ['tipo', 'GROUP'],
      ['targetid', 4],
      ['comentario', 'Spam'],
    ],
  ],
  ['event/gets', () => EventService.gets(1), 'GET', '/api/v1/event/gets?ciudad=1', 'none', []],
  ['event/get', () => EventService.get(5), 'GET', '/api/v1/event/get?id=5', 'none', []],
  [
    'event/search',
    () => EventService.search({ query_search: 'rock & roll', city: 1 }),
    'GET',
    '/api/v1/event/search?query_search=rock%20%26%20roll&city=1',
    'none',
    [],
  ],
  [
    'event/create_comment',
    () => EventService.sendComment({ token: 'tok', eventid: 5, text: 'Vamos' }),
    'POST',
    '/api/v1/event/create_comment',
    'json',
    [
      ['token', 'tok'],
      ['eventid', 5],
      ['text', 'Vamos'],
    ],
  ],
  [
    'event/get_comments',
    () => EventService.getComments({ eventid: 5, page: 0 }),
    'GET',
    '/api/v1/event/get_comments?eventid=5&page=0',
    'none',
    [],
  ],
  [
    'event/delete_comment',
    () => EventService.deleteComment({ commentid: 6, token: 'tok' }),
    'POST',
    '/api/v1/event/delete_comment',
    'json',
    [
      ['commentid', 6],
      ['token', 'tok'],
    ],
  ],
  [
    'event/report_comment',
    () => EventService.reportComment({ commentid: 6, token: 'tok', reason: 'info_falsa' }),
    'POST',
    '/api/v1/event/report_comment',
    'json',
    [
      ['commentid', 6],
      ['token', 'tok'],
      ['reason', 'info_falsa'],
    ],
  ],
  [
    'user/info2',
    () => Direct.requestUserInfo('tok'),
    'POST',
    '/api/v1/user/info2',
    'json',
    [
      ['token', 'tok'],
      ['version', 2],
    ],
  ],
  [
    'groups/get (no group, more)',
    () =>
      Direct.requestGroups({
        userid: 7,
        grupo: -1,
        filtroEdad: '[18,35]',
        filtroSexo: 1,
        filtroPersonas: '[2,8]',
        filtroDistancia: 50,
        ciudad: 1,
        noCargar: [4, '5'],
      }),
    'POST',
    '/api/v1/groups/get',
    'json',
    [
      ['userid', 7],
      ['grupo', -1],
      ['filtroEdad', '[18,35]'],
      ['filtroSexo', 1],
      ['filtroPersonas', '[2,8]'],
      ['filtroDistancia', 50],
      ['ciudad', 1],
      ['version', 2],
      ['noCargar', [4, '5']],
    ],
  ],
  ['city/get', () => Direct.requestCities(), 'GET', '/api/v1/city/get', 'none', []],
  [
    'user/updateCity',
    () => Direct.requestUpdateCity({ userid: 7, cityid: 2 }),
    'POST',
    '/api/v1/user/updateCity',
    'json',
    [
      ['userid', 7],
      ['cityid', 2],
    ],
  ],
  [
    'user/notify',
    () => Direct.requestNotifications(7),
    'POST',
    '/api/v1/user/notify',
    'json',
    [
      ['userid', 7],
      ['borrar', true],
      ['version', 2],
    ],
  ],
  [
    'group/invite',
    () => Direct.requestInvite({ userid: 7, codigo: 'AB12' }),
    'POST',
    '/api/v1/group/invite',
    'json',
    [
      ['userid', 7],
      ['codigo', 'AB12'],
    ],
  ],
  [
    'group/unirse',
    () => Direct.requestJoinGroup({ userid: 7, grupo: 3 }),
    'POST',
    '/api/v1/group/unirse',
    'json',
    [
      ['userid', 7],
      ['grupo', 3],
    ],
  ],
  [
    'user/verify',
    () => Direct.requestVerification({ userid: 7, imagen: 'iVBOR' }),
    'POST',
    '/api/v1/user/verify',
    'json',
    [
      ['userid', 7],
      ['imagen', 'iVBOR'],
    ],
  ],
  [
    'group/create',
    () =>
      Direct.requestCreateGroup({
        userid: 7,
        imagen2: 'file:///pic',
        nombre: 'Los pibes',
        filtroPersonas: range,
        descripcion: '',
      }),
    'POST',
    '/api/v1/group/create',
    'multipart',
    [
      ['userid', '7'],
      ['imagen2', file('image.jpeg')],
      ['nombre', 'Los pibes'],
      ['version', '2'],
      ['filtroPersonas', '{"min":2,"max":6}'],
      ['descripcion', ''],
      ['lat', '10'],
      ['lng', '10'],
    ],
  ],
  [
    'chat/newMessage (voice)',
    () =>
      Direct.requestVoiceMessage({ audio: 'file:///pic', userid: 7, grupo: 3, conversacion: 12, para: 4 }),
    'POST',
    '/api/v1/chat/newMessage',
    'multipart',
    [
      ['audio', file('audio.mp3', 'audio/*')],
      ['userid', '7'],
      ['grupo', '3'],
      ['conversacion', '12'],
      ['para', '4'],
    ],
  ],
  [
    'event/click',
    () => Direct.requestEventClick({ token: 'tok', eventid: 5 }),
    'POST',
    '/api/v1/event/click',
    'json',
    [
      ['token', 'tok'],
      ['eventid', 5],
    ],
  ],
];

// One path can have several rows: user/updateData has completion, picture, photo gate and text,
// because the same address takes different field sets. Only what has a row is checked, so a new
// request or field set needs a row of its own.
describe('wire form of every request', () => {
  // The first element of a row only names the test, which is why it can carry notes such as
  // '(photo gate)'; the path itself is checked through address. The call is stored as a function
  // so that nothing is sent while the table is being built, before a recording transport is in
  // place.
  it.each(rows)('%s', async (_name, call, method, address, form, fields) => {
    // Has to come before call(), because send reads the transport at the moment the request goes
    // out. Each row needs its own recording, or the length check would count the requests of
    // earlier rows.
    const requests = recordingTransport(() => ({ body: { code: 1 } }));
    // The wait matters most for multipart calls: postMultipart awaits buildForm before it sends,
    // so without it the list would still be empty below. A rejection here fails the row by itself.
    await call();
    // A call that sent a second request, such as a retry, fails here even if its first request
    // matched.
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe(method);
    // Cuts off scheme, host and port, so the rows hold for whatever origin AppConfig names. The
    // prefix and query stay in the comparison, which pins the parameter order, the encoding of
    // 'rock & roll' as rock%20%26%20roll, and the lack of /api/v1 on getVersionRequest.
    expect(request.url.replace(/^https?:\/\/[^/]+/, '')).toBe(address);
    if (form === 'json') {
      expect(request.headers['Content-Type']).toBe('application/json');
      // Object.entries lists these keys in insertion order, so the order in which a request builds
      // its body counts too: requestGroups must keep version between ciudad and noCargar. JSON
      // text has no undefined fields, so the Apple sign-in row expects three entries, without
      // nombre or correo. Mixed ids such as [4, '5'] must keep their types.
      expect(Object.entries(request.body as object)).toEqual(fields);
    } else if (form === 'multipart') {
      // A multipart Content-Type has to name the boundary between the parts, which is known only
      // once the platform encodes the form. A type set by the client would lack it and the
      // receiver could not split the body.
      expect(request.headers['Content-Type']).toBeUndefined();
      expect(request.headers.Accept).toBe('application/json');
      // The form is compared as pairs in the order its parts were appended. buildForm passes plain
      // values through String, so 10 becomes '10', and an empty descripcion still travels as a
      // part holding '' instead of being dropped.
      expect(request.body).toEqual(fields);
    } else {
      // The rows marked 'none' are the GETs. Their parameters were already compared as part of the
      // address, and fetch refuses a GET that has a body, so even an empty object would be wrong
      // here.
      expect(request.body).toBeUndefined();
    }
  });
});

// login and getPosts merely stand for a typical call. The behaviour under test sits in send, which
// the JSON, multipart and text requests of the client all go through.
describe('the client', () => {
  it('rejects on an HTTP error status and resolves a code other than 1', async () => {
    // The text boom is not JSON. It does no harm because send looks at response.ok before the body
    // is read; with the order reversed, the caller would get a parse error instead of the status.
    recordingTransport(() => ({ status: 500, body: 'boom' }));
    await expect(UserService.login('a@b.co', 'secret')).rejects.toThrow('HTTP 500');
    recordingTransport(() => ({ body: { code: 0 } }));
    // A code of 0 is the service's own verdict, not a transport failure, so the object comes back
    // unchanged. Callers therefore need both a catch for HTTP errors and a look at code.
    await expect(UserService.login('a@b.co', 'secret')).resolves.toEqual({ code: 0 });
  });

  it('gives the status and Retry-After of a refused request', async () => {
    const now = Date.parse('2026-06-01T22:00:00Z');
    // parseRetryAfter evaluates Date.now() as its default on each call, so fixing the clock makes
    // the date case exact. With a running clock the same header would give a different number from
    // one run to the next.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    // '90' is all digits and is taken as seconds. The date lies 300000 ms after the fixed time,
    // which gives 300. 'soon' parses to NaN and an absent header reads as null, so both end as
    // null. Null means no usable delay and differs from 0, which a date already past would give
    // through Math.max.
    const cases: [Record<string, string>, number | null][] = [
      [{ 'Retry-After': '90' }, 90],
      [{ 'Retry-After': 'Mon, 01 Jun 2026 22:05:00 GMT' }, 300],
      [{ 'Retry-After': 'soon' }, null],
      [{}, null],
    ];
    for (const [headers, seconds] of cases) {
      // The status has to be outside 200 to 299, or send returns the answer without looking at the
      // header. send asks for 'retry-after' in lower case, so the recorded headers must be found
      // regardless of case, as HTTP names are.
      recordingTransport(() => ({ status: 429, headers, body: {} }));
      // Turns the rejection into a value so that the error's fields can be read. If login resolved
      // instead, failure would hold the answer {} and the instance check below would fail, so a
      // missing rejection cannot slip through.
      const failure: unknown = await UserService.login('a@b.co', 'secret').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpError);
      expect([(failure as HttpError).status, (failure as HttpError).retryAfterSeconds]).toEqual([
        429,
        seconds,
      ]);
    }
    // Without this, the spy would go on giving the fixed time to the tests that follow.
    jest.restoreAllMocks();
  });

  it('rejects when the service cannot be reached', async () => {
    // Stands for a request that got no answer at all, unlike the 500 above; fetch likewise rejects
    // with a TypeError when the network fails.
    recordingTransport(() => Promise.reject(new TypeError('Network request failed')));
    // send does not catch what the transport throws, so the error arrives as it is and not as an
    // HttpError. Code that handles failures must not assume that a rejection carries status or
    // retryAfterSeconds.
    await expect(GroupService.getPosts(3)).rejects.toThrow('Network request failed');
  });
});

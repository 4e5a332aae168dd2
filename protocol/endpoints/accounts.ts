// Accounts, sign-in and the user's own settings.
import type {
  DoneAnswer,
  FreeAnswer,
  LoginAnswer,
  NotificationsAnswer,
  PasswordAnswer,
  RecoveryAnswer,
  SignUpAnswer,
  SocialLoginAnswer,
  UpdateDataAnswer,
  UserInfoAnswer,
  VerifyAnswer,
} from '../answers';
import { answer, type Endpoint } from '../endpoint';
import { asText, boolean, flag, id, integer, matching, nullableText, object, oneOf, text } from '../schema';

/**
 * These are the same names as the numeric `noti...` fields of `UserRecord`, so renaming one means
 * changing both places. `as const` keeps each name as a literal type; without it the spread into
 * `PREFERENCES` would widen to plain strings and `NotificationPreference` would become `string`.
 */
const NOTIFICATION_PREFERENCES = [
  'notiOff',
  'notiMensajesGrupos',
  'notiMatch',
  'notiLike',
  'notiEncuesta',
] as const;
/** The same request also keeps whether the person shows when they are active. */
export const PREFERENCES = [...NOTIFICATION_PREFERENCES, 'mostrarActivo'] as const;
/**
 * A union of six literals taken from the array itself, the five notification names plus
 * `mostrarActivo`. The body of `user/updateNotiConfig` checks `tipo` against the same array, so a
 * preference added there reaches both the type and the accepted values at once.
 */
export type NotificationPreference = (typeof PREFERENCES)[number];

/**
 * The names that must be present in the `auth/signup` form: all ten of its properties, so a
 * sign-up has no optional text field. A property added to that form but not here would be
 * optional. The picture field `imagen2` is not listed, since the entry names it apart under
 * `file`.
 */
const SIGN_UP_FIELDS = [
  'nombre',
  'apellido',
  'correo',
  'password',
  'usuario',
  'nacimiento',
  'inicio',
  'ip',
  'genero',
  'tiempoRegistro',
] as const;

/**
 * `satisfies` checks each entry against `Endpoint` while `as const` keeps the exact schemas, from
 * which `BodyOf`, `FormOf` and `AnswerOf` derive their types. The two multipart entries,
 * `auth/signup` and `user/updateData`, describe numbers and switches as text: `tiempoRegistro`
 * takes "0" or "1700000000" but not "" or "-5". The JSON entries use `id`, `flag` and `boolean`
 * instead. In `user/updateData` just `userid` is required, so a caller may send only what changed.
 * The map is spread into `ENDPOINTS` before the group, chat and event maps, so a path repeated in
 * one of those would replace the entry here.
 */
export const ACCOUNT_ENDPOINTS = {
  'auth/signup': {
    method: 'POST',
    form: object(
      {
        nombre: text(100),
        apellido: text(100),
        correo: text(320),
        password: text(200),
        usuario: text(100),
        nacimiento: text(20),
        inicio: asText.boolean,
        ip: text(100),
        genero: oneOf(['1', '2']),
        tiempoRegistro: matching('^[0-9]{1,12}$'),
      },
      SIGN_UP_FIELDS,
      { closed: true },
    ),
    file: 'imagen2',
    answer: answer<SignUpAnswer>(),
  },
  'auth/login': {
    method: 'POST',
    body: object({ correo: text(320), password: text(1000), ip: text(100) }, ['correo', 'password', 'ip']),
    answer: answer<LoginAnswer>(),
  },
  'auth/loginGoogle': {
    method: 'POST',
    body: object({ correo: text(320, 1), nombre: text(200), ip: text(100), accessToken: text(8192) }, [
      'correo',
      'accessToken',
    ]),
    answer: answer<SocialLoginAnswer>(),
  },
  'auth/loginApple': {
    method: 'POST',
    body: object(
      {
        user: text(200, 1),
        ip: text(100),
        nombre: text(200),
        correo: nullableText(320),
        identityToken: nullableText(8192),
      },
      ['user', 'identityToken'],
    ),
    answer: answer<SocialLoginAnswer>(),
  },
  'user/verifyUser': {
    method: 'POST',
    body: object({ username: text(100) }, ['username']),
    answer: answer<FreeAnswer>(),
  },
  'user/verifyEmail': {
    method: 'POST',
    body: object({ email: text(320) }, ['email']),
    answer: answer<FreeAnswer>(),
  },
  'user/resetPassword': {
    method: 'POST',
    body: object({ correo: text(320) }, ['correo']),
    answer: answer<RecoveryAnswer>(),
  },
  'user/info2': {
    method: 'POST',
    body: object({ token: text(200), version: integer() }, ['token']),
    answer: answer<UserInfoAnswer>(),
  },
  'user/updateData': {
    method: 'POST',
    form: object(
      {
        userid: asText.id,
        nacimiento: text(20),
        genero: oneOf(['1', '2']),
        version: oneOf(['2']),
        nombre: text(100),
        usuario: text(100),
        instagram: text(100),
      },
      ['userid'],
      { closed: true },
    ),
    file: 'imagen2',
    answer: answer<UpdateDataAnswer>(),
  },
  'user/updateExpoToken': {
    method: 'POST',
    body: object({ sessionid: text(200), token: text(500, 0) }, ['sessionid', 'token']),
    answer: answer<DoneAnswer>(),
  },
  'user/updateActiveSession': {
    method: 'POST',
    body: object({ sessionid: text(200), state: flag }, ['sessionid', 'state']),
    answer: answer<DoneAnswer>(),
  },
  'user/updateNotiConfig': {
    method: 'POST',
    body: object({ userid: id, tipo: oneOf(PREFERENCES), value: flag }, ['userid', 'tipo', 'value']),
    answer: answer<DoneAnswer>(),
  },
  'user/notiMuteChat': {
    method: 'POST',
    body: object({ userid: id, conversacion: id, estado: flag }, ['userid', 'conversacion', 'estado']),
    answer: answer<DoneAnswer>(),
  },
  'user/notify': {
    method: 'POST',
    body: object({ userid: id, borrar: boolean, version: integer() }, ['userid']),
    answer: answer<NotificationsAnswer>(),
  },
  'user/verify': {
    method: 'POST',
    body: object({ userid: id, imagen: text(12 * 1024 * 1024, 1) }, ['userid', 'imagen']),
    answer: answer<VerifyAnswer>(),
  },
  // The body may carry the session token; the Authorization header is used without it.
  'user/deleteAccount': {
    method: 'POST',
    body: object({ userid: id, token: text(200) }, ['userid']),
    answer: answer<DoneAnswer>(),
  },
  'user/changePassword': {
    method: 'POST',
    body: object({ userid: id, actual: text(1000), nueva: text(100) }, ['userid', 'actual', 'nueva']),
    answer: answer<PasswordAnswer>(),
  },
  'auth/logout': {
    method: 'POST',
    body: object({ token: text(200) }),
    answer: answer<DoneAnswer>(),
  },
} as const satisfies Record<string, Endpoint>;

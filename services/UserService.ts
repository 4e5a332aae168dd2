import { GATE_PICTURE_NAME, PICTURE_NAME, picturePart, SIGNUP_PICTURE_NAME } from './pictures';
import type { Id, QuizQuestionRecord } from './records';
import { get, post, postNoAnswer, postForm } from './requests';
import type { Refusal } from '../protocol/answers';
import type { BodyOf } from '../protocol/endpoints';
import type { NotificationPreference } from '../protocol/endpoints/accounts';

export type {
  SignUpAnswer,
  LoginAnswer,
  SocialLoginAnswer,
  FreeAnswer,
  RecoveryAnswer,
  UpdateDataAnswer,
  DoneAnswer,
  PasswordAnswer,
  QuizAnswer,
} from '../protocol/answers';

type Filters = BodyOf<'filters/save'>;

/** The e-mail sign-in's answer as the app reads it: `code` 1 carries the session token. */
export type SignInAnswer = { code: 1; token: string } | Refusal;

export interface Range {
  min: number;
  max: number;
}

export type ProfileTextField = 'nombre' | 'usuario' | 'instagram';
export type { NotificationPreference };

export interface SignUpFields {
  nombre: string;
  correo: string;
  password: string;
  usuario: string;
  nacimiento: string;
  ip: string;
  /** local address of the profile picture */
  imagen2: string;
  genero: number;
  tiempoRegistro: number;
}

export const UserService = {
  create(f: SignUpFields) {
    return postForm('auth/signup', [
      ['nombre', f.nombre],
      ['apellido', ''],
      ['correo', f.correo],
      ['password', f.password],
      ['usuario', f.usuario],
      ['nacimiento', f.nacimiento],
      ['inicio', true],
      ['ip', f.ip],
      ['imagen2', picturePart(f.imagen2, SIGNUP_PICTURE_NAME)],
      ['genero', f.genero],
      ['tiempoRegistro', f.tiempoRegistro],
    ]);
  },

  /** The answer's `id` is the new session token; it is handed on under that name. */
  async login(correo: string, password: string): Promise<SignInAnswer> {
    const answer = await post('auth/login', { correo, password, ip: 'app' });
    return answer.code === 1 && 'id' in answer ? { code: 1, token: answer.id } : answer;
  },

  /** `accessToken` is Google's proof: the service learns the account from Google, not from `correo`. */
  loginGoogle(f: { correo: string; nombre: string; ip: string; accessToken: string }) {
    return post('auth/loginGoogle', {
      correo: f.correo,
      nombre: f.nombre,
      ip: f.ip,
      accessToken: f.accessToken,
    });
  },

  /**
   * The sign-up screen also sends the name and e-mail Apple gave. `identityToken` is Apple's signed
   * proof of `user`, which the service checks before it trusts the identifier.
   */
  loginApple(f: {
    user: string;
    ip: string;
    identityToken: string | null;
    nombre?: string;
    correo?: string | null;
  }) {
    // Absent fields are left out of the JSON text.
    return post('auth/loginApple', {
      user: f.user,
      ip: f.ip,
      nombre: f.nombre,
      correo: f.correo,
      identityToken: f.identityToken,
    });
  },

  isUsernameUsed(username: string) {
    return post('user/verifyUser', { username });
  },

  isEmailUsed(email: string) {
    return post('user/verifyEmail', { email });
  },

  safeAccount(correo: string) {
    return post('user/resetPassword', { correo });
  },

  updateData: {
    /** The social sign-up completion. */
    completion(f: { userid: Id; nacimiento: string; genero: number; imagen2: string }) {
      return postForm('user/updateData', [
        ['userid', f.userid],
        ['nacimiento', f.nacimiento],
        ['genero', f.genero],
        ['imagen2', picturePart(f.imagen2)],
      ]);
    },
    /** A new profile picture; the photo gate sends it under its own name. */
    picture(f: { userid: Id; imagen2: string; fromGate?: boolean }) {
      return postForm('user/updateData', [
        ['userid', f.userid],
        ['version', 2],
        ['imagen2', picturePart(f.imagen2, f.fromGate ? GATE_PICTURE_NAME : PICTURE_NAME)],
      ]);
    },
    text(f: { userid: Id; field: ProfileTextField; value: string }) {
      return postForm('user/updateData', [
        ['userid', f.userid],
        [f.field, f.value],
      ]);
    },
  },

  updateFilters(f: {
    userid: Id;
    filtroSexo: number;
    filtroPersonas: Range;
    filtroEdad: Range;
    filtroDistancia: unknown;
    filtroGlobal: unknown;
  }) {
    return post('filters/save', {
      userid: f.userid,
      filtroSexo: f.filtroSexo,
      filtroPersonas: f.filtroPersonas,
      filtroEdad: f.filtroEdad,
      // These go back as the user record holds them (null or text at times); the service's
      // schema reads them as the numbers and switch they stand for.
      filtroDistancia: f.filtroDistancia as Filters['filtroDistancia'],
      filtroGlobal: f.filtroGlobal as Filters['filtroGlobal'],
    });
  },

  sendQuiz(f: { userid: Id; grupo: Id; quiz: QuizQuestionRecord[] }) {
    return post('user/sendQuiz', { userid: f.userid, grupo: f.grupo, quiz: f.quiz });
  },

  updateExpoToken(sessionid: string, token: string): Promise<void> {
    return postNoAnswer('user/updateExpoToken', { sessionid, token });
  },

  /** 1: the app came to the foreground; 0: it went to the background. */
  updateActiveSession(sessionid: string, state: 0 | 1): Promise<void> {
    return postNoAnswer('user/updateActiveSession', { sessionid, state });
  },

  updateNotiConfig(f: { userid: Id; tipo: NotificationPreference; value: 0 | 1 }) {
    return post('user/updateNotiConfig', { userid: f.userid, tipo: f.tipo, value: f.value });
  },

  /** estado 1 mutes the conversation, 0 unmutes it. */
  notiMuteChat(f: { userid: Id; conversacion: Id; estado: 0 | 1 }) {
    return post('user/notiMuteChat', {
      userid: f.userid,
      conversacion: f.conversacion,
      estado: f.estado,
    });
  },

  /** Disables the account now; the service deletes it in 24 hours unless the person signs in again. */
  deleteAccount(userid: Id) {
    return post('user/deleteAccount', { userid });
  },

  /** 2: the current password is wrong. */
  changePassword(f: { userid: Id; actual: string; nueva: string }) {
    return post('user/changePassword', { userid: f.userid, actual: f.actual, nueva: f.nueva });
  },

  /** Ends this session on the service. */
  logout(token: string) {
    return post('auth/logout', { token });
  },

  /** The published version of the app, as bare text. */
  getVersionRequest(): Promise<string> {
    return get('getVersionRequest');
  },
};

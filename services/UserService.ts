import type { Refusal } from './answers';
import { getText, postJson, postJsonNoAnswer, postMultipart } from './http';
import { GATE_PICTURE_NAME, PICTURE_NAME, picturePart, SIGNUP_PICTURE_NAME } from './pictures';
import type { CompatibilityRecord, Id, QuizQuestionRecord } from './records';
import { AppConfig } from '../app/config/AppConfig';

const api = (path: string) => `${AppConfig.API_URL}${path}`;

export interface Range {
  min: number;
  max: number;
}

export type SignUpAnswer = { code: 1; token: string } | { code: 2 } | { code: 3 } | Refusal;
/** `code` 1 carries the new session token in `id`. */
export type LoginAnswer = { code: 1; id: string } | Refusal;
/** 1: an existing account, 3: one created just now; both carry the session token. */
export type SocialLoginAnswer = { code: 1 | 3; token: string } | { code: 2 } | Refusal;
/** `code` 1: free; anything else: taken. */
export type FreeAnswer = { code: 1 } | Refusal;
/** `code` 1: a recovery link was sent; 0: no such account. */
export type RecoveryAnswer = { code: 1 } | { code: 0 } | Refusal;
/** `image`: the new picture's address; 2: the user name is taken (text edit). */
export type UpdateDataAnswer = { code: 1; image?: string } | { code: 2 } | Refusal;
export type DoneAnswer = { code: 1 } | Refusal;
export type PasswordAnswer = { code: 1 } | { code: 2 } | Refusal;
/** 2: the quiz had already been answered; both carry the compatibility. */
export type QuizAnswer = { code: 1 | 2; compatibilidad: CompatibilityRecord } | Refusal;

export type ProfileTextField = 'nombre' | 'usuario' | 'instagram';
/** `mostrarActivo` rides on the same request: whether the person shows when they are active. */
export type NotificationPreference =
  'notiOff' | 'notiMensajesGrupos' | 'notiMatch' | 'notiLike' | 'notiEncuesta' | 'mostrarActivo';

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
  create(f: SignUpFields): Promise<SignUpAnswer> {
    return postMultipart(api('auth/signup'), [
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

  login(correo: string, password: string): Promise<LoginAnswer> {
    return postJson(api('auth/login'), { correo, password, ip: 'app' });
  },

  /** `accessToken` is Google's proof: the service learns the account from Google, not from `correo`. */
  loginGoogle(f: {
    correo: string;
    nombre: string;
    ip: string;
    accessToken: string;
  }): Promise<SocialLoginAnswer> {
    return postJson(api('auth/loginGoogle'), {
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
  }): Promise<SocialLoginAnswer> {
    const body: Record<string, unknown> = { user: f.user, ip: f.ip };
    if (f.nombre !== undefined) body.nombre = f.nombre;
    if (f.correo !== undefined) body.correo = f.correo;
    body.identityToken = f.identityToken;
    return postJson(api('auth/loginApple'), body);
  },

  isUsernameUsed(username: string): Promise<FreeAnswer> {
    return postJson(api('user/verifyUser'), { username });
  },

  isEmailUsed(email: string): Promise<FreeAnswer> {
    return postJson(api('user/verifyEmail'), { email });
  },

  safeAccount(correo: string): Promise<RecoveryAnswer> {
    return postJson(api('user/resetPassword'), { correo });
  },

  updateData: {
    /** The social sign-up completion. */
    completion(f: {
      userid: Id;
      nacimiento: string;
      genero: number;
      imagen2: string;
    }): Promise<UpdateDataAnswer> {
      return postMultipart(api('user/updateData'), [
        ['userid', f.userid],
        ['nacimiento', f.nacimiento],
        ['genero', f.genero],
        ['imagen2', picturePart(f.imagen2)],
      ]);
    },
    /** A new profile picture; the photo gate sends it under its own name. */
    picture(f: { userid: Id; imagen2: string; fromGate?: boolean }): Promise<UpdateDataAnswer> {
      return postMultipart(api('user/updateData'), [
        ['userid', f.userid],
        ['version', 2],
        ['imagen2', picturePart(f.imagen2, f.fromGate ? GATE_PICTURE_NAME : PICTURE_NAME)],
      ]);
    },
    text(f: { userid: Id; field: ProfileTextField; value: string }): Promise<UpdateDataAnswer> {
      return postMultipart(api('user/updateData'), [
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
  }): Promise<DoneAnswer> {
    return postJson(api('filters/save'), {
      userid: f.userid,
      filtroSexo: f.filtroSexo,
      filtroPersonas: f.filtroPersonas,
      filtroEdad: f.filtroEdad,
      filtroDistancia: f.filtroDistancia,
      filtroGlobal: f.filtroGlobal,
    });
  },

  sendQuiz(f: { userid: Id; grupo: Id; quiz: QuizQuestionRecord[] }): Promise<QuizAnswer> {
    return postJson(api('user/sendQuiz'), { userid: f.userid, grupo: f.grupo, quiz: f.quiz });
  },

  updateExpoToken(sessionid: string, token: string): Promise<void> {
    return postJsonNoAnswer(api('user/updateExpoToken'), { sessionid, token });
  },

  /** 1: the app came to the foreground; 0: it went to the background. */
  updateActiveSession(sessionid: string, state: 0 | 1): Promise<void> {
    return postJsonNoAnswer(api('user/updateActiveSession'), { sessionid, state });
  },

  updateNotiConfig(f: { userid: Id; tipo: NotificationPreference; value: 0 | 1 }): Promise<DoneAnswer> {
    return postJson(api('user/updateNotiConfig'), { userid: f.userid, tipo: f.tipo, value: f.value });
  },

  /** estado 1 mutes the conversation, 0 unmutes it. */
  notiMuteChat(f: { userid: Id; conversacion: Id; estado: 0 | 1 }): Promise<DoneAnswer> {
    return postJson(api('user/notiMuteChat'), {
      userid: f.userid,
      conversacion: f.conversacion,
      estado: f.estado,
    });
  },

  /** Disables the account now; the service deletes it in 24 hours unless the person signs in again. */
  deleteAccount(userid: Id): Promise<DoneAnswer> {
    return postJson(api('user/deleteAccount'), { userid });
  },

  /** 2: the current password is wrong. */
  changePassword(f: { userid: Id; actual: string; nueva: string }): Promise<PasswordAnswer> {
    return postJson(api('user/changePassword'), { userid: f.userid, actual: f.actual, nueva: f.nueva });
  },

  /** Ends this session on the service. */
  logout(token: string): Promise<DoneAnswer> {
    return postJson(api('auth/logout'), { token });
  },

  /** The published version of the app, as bare text. */
  getVersionRequest(): Promise<string> {
    return getText(AppConfig.VERSION_URL);
  },
};

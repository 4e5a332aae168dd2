import type { Refusal } from './answers';
import { getText, postJson } from './http';
import { AppConfig } from '../app/config/AppConfig';

/** `code` 1 carries the new session token in `id`. */
export type LoginAnswer = { code: 1; id: string } | Refusal;

export const UserService = {
  login(correo: string, password: string): Promise<LoginAnswer> {
    return postJson<LoginAnswer>(`${AppConfig.API_URL}auth/login`, { correo, password, ip: 'app' });
  },

  /** The published version of the app, as bare text. */
  getVersionRequest(): Promise<string> {
    return getText(AppConfig.VERSION_URL);
  },
};

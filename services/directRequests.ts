// Requests that the session store and screens send themselves, outside the request groups.
import type { Refusal } from './answers';
import { postJson } from './http';
import type { UserRecord } from './records';
import { AppConfig } from '../app/config/AppConfig';

export type UserInfoAnswer = { code: 1; data: UserRecord } | Refusal;

export function requestUserInfo(token: string): Promise<UserInfoAnswer> {
  return postJson<UserInfoAnswer>(`${AppConfig.API_URL}user/info2`, { token, version: 2 });
}

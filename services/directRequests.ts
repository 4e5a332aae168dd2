// Requests that the session store and screens send themselves, outside the request groups.
import type { Refusal } from './answers';
import { getJson, postJson, postJsonNoAnswer, postMultipart } from './http';
import { picturePart, voicePart } from './pictures';
import type { CityRecord, GroupCardRecord, GroupRecord, Id, NotificationRecord, UserRecord } from './records';
import type { DoneAnswer, Range } from './UserService';
import { AppConfig } from '../app/config/AppConfig';

const api = (path: string) => `${AppConfig.API_URL}${path}`;

export type UserInfoAnswer = { code: 1; data: UserRecord } | Refusal;
export type GroupsAnswer = { code: 1; data: GroupCardRecord[] } | Refusal;
export type CitiesAnswer = { code: 1; data: CityRecord[] } | Refusal;
/** Oldest first. */
export type NotificationsAnswer = { code: 1; data: NotificationRecord[] } | Refusal;
/** 0: the code is not valid; 2: nothing to show (the screen goes home). */
export type InviteAnswer = { code: 1; data: GroupCardRecord } | { code: 0 } | { code: 2 } | Refusal;
export type JoinAnswer = { code: 1; groups: GroupRecord[] } | Refusal;
/** 1 or 2: the request is under review. */
export type VerifyAnswer = { code: 1 } | { code: 2 } | Refusal;
export type CreateGroupAnswer = { code: 1; id: Id } | { code: 0 } | { code: 2 } | { code: 3 } | Refusal;

export function requestUserInfo(token: string): Promise<UserInfoAnswer> {
  return postJson(api('user/info2'), { token, version: 2 });
}

export interface GroupSearch {
  userid: Id;
  /** the selected group, or -1 with none */
  grupo: Id;
  filtroEdad: string;
  filtroSexo: number;
  filtroPersonas: string;
  filtroDistancia: unknown;
  ciudad: Id;
  /** the groups already in the deck when more are asked for */
  noCargar: Id[] | null;
}

export function requestGroups(s: GroupSearch): Promise<GroupsAnswer> {
  return postJson(api('groups/get'), {
    userid: s.userid,
    grupo: s.grupo,
    filtroEdad: s.filtroEdad,
    filtroSexo: s.filtroSexo,
    filtroPersonas: s.filtroPersonas,
    filtroDistancia: s.filtroDistancia,
    ciudad: s.ciudad,
    version: 2,
    noCargar: s.noCargar,
  });
}

export function requestCities(): Promise<CitiesAnswer> {
  return getJson(api('city/get'), {});
}

export function requestUpdateCity(f: { userid: Id; cityid: Id }): Promise<DoneAnswer> {
  return postJson(api('user/updateCity'), { userid: f.userid, cityid: f.cityid });
}

export function requestNotifications(userid: Id): Promise<NotificationsAnswer> {
  return postJson(api('user/notify'), { userid, borrar: true, version: 2 });
}

export function requestInvite(f: { userid: Id; codigo: string }): Promise<InviteAnswer> {
  return postJson(api('group/invite'), { userid: f.userid, codigo: f.codigo });
}

export function requestJoinGroup(f: { userid: Id; grupo: Id }): Promise<JoinAnswer> {
  return postJson(api('group/unirse'), { userid: f.userid, grupo: f.grupo });
}

/** `imagen`: a PNG picture as Base64 text. */
export function requestVerification(f: { userid: Id; imagen: string }): Promise<VerifyAnswer> {
  return postJson(api('user/verify'), { userid: f.userid, imagen: f.imagen });
}

export function requestCreateGroup(f: {
  userid: Id;
  imagen2: string;
  nombre: string;
  filtroPersonas: Range;
  descripcion: string;
}): Promise<CreateGroupAnswer> {
  return postMultipart(api('group/create'), [
    ['userid', f.userid],
    ['imagen2', picturePart(f.imagen2)],
    ['nombre', f.nombre],
    ['version', 2],
    ['filtroPersonas', { json: f.filtroPersonas }],
    ['descripcion', f.descripcion],
    ['lat', 10],
    ['lng', 10],
  ]);
}

/** A voice message: the recording's local address. */
export async function requestVoiceMessage(f: {
  audio: string;
  userid: Id;
  grupo: Id;
  conversacion: Id;
  para: Id;
}): Promise<void> {
  await postMultipart<unknown>(api('chat/newMessage'), [
    ['audio', voicePart(f.audio)],
    ['userid', f.userid],
    ['grupo', f.grupo],
    ['conversacion', f.conversacion],
    ['para', f.para],
  ]);
}

/** Counts a look at an event; failures do not matter to anyone. */
export function requestEventClick(f: { token: string; eventid: Id }): Promise<void> {
  return postJsonNoAnswer(api('event/click'), { token: f.token, eventid: f.eventid });
}

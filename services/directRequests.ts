// Requests that the session store and screens send themselves, outside the request groups.
import { picturePart } from './pictures';
import type { Id } from './records';
import { post, postNoAnswer, postForm, get } from './requests';
import type { Range } from './UserService';

export type {
  UserInfoAnswer,
  GroupsAnswer,
  CitiesAnswer,
  NotificationsAnswer,
  InviteAnswer,
  JoinAnswer,
  VerifyAnswer,
  CreateGroupAnswer,
} from '../protocol/answers';

export function requestUserInfo(token: string) {
  return post('user/info2', { token, version: 2 });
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

export function requestGroups(s: GroupSearch) {
  return post('groups/get', {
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

export function requestCities() {
  return get('city/get', {});
}

export function requestUpdateCity(f: { userid: Id; cityid: Id }) {
  return post('user/updateCity', { userid: f.userid, cityid: f.cityid });
}

export function requestNotifications(userid: Id) {
  return post('user/notify', { userid, borrar: true, version: 2 });
}

export function requestInvite(f: { userid: Id; codigo: string }) {
  return post('group/invite', { userid: f.userid, codigo: f.codigo });
}

export function requestJoinGroup(f: { userid: Id; grupo: Id }) {
  return post('group/unirse', { userid: f.userid, grupo: f.grupo });
}

/** `imagen`: a PNG picture as Base64 text. */
export function requestVerification(f: { userid: Id; imagen: string }) {
  return post('user/verify', { userid: f.userid, imagen: f.imagen });
}

export function requestCreateGroup(f: {
  userid: Id;
  imagen2: string;
  nombre: string;
  filtroPersonas: Range;
  descripcion: string;
}) {
  return postForm('group/create', [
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

/** Counts a look at an event; failures do not matter to anyone. */
export function requestEventClick(f: { token: string; eventid: Id }): Promise<void> {
  return postNoAnswer('event/click', { token: f.token, eventid: f.eventid });
}

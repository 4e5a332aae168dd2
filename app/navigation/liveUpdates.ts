// How the four live events change the session's records: each answers a changed copy, or the
// record itself when nothing changes.
import { sameId, type GroupRecord, type UserRecord } from '../../services/records';
import type { ServerToClientEvents } from '../realtime/events';

/**
 * The first argument of an event's listener, so a payload type changed in the event map is checked
 * here too.
 */
type Payload<E extends keyof ServerToClientEvents> = Parameters<ServerToClientEvents[E]>[0];

export function afterNotificationsViewed(user: UserRecord | null): UserRecord | null {
  return user && user.notificaciones > 0 ? { ...user, notificaciones: 0 } : user;
}

export function afterCountMessages(
  user: UserRecord | null,
  payload: Payload<'chat:countmessages'>,
): UserRecord | null {
  if (!user || !payload) return user;
  // A full list wins over `conversacion` and replaces what was there; an empty array is still an
  // array, so it clears the unseen list.
  if (Array.isArray(payload.mensajesNoVistos)) return { ...user, mensajesNoVistos: payload.mensajesNoVistos };
  const conversacion = payload.conversacion;
  if (conversacion === undefined || conversacion === null) return user;
  const unseen = user.mensajesNoVistos ?? [];
  // Ids may arrive as text or number, so sameId compares them: with [4, 5], '5' adds nothing and 9
  // gives [4, 5, 9].
  if (unseen.some((id) => sameId(id, conversacion))) return user;
  return { ...user, mensajesNoVistos: [...unseen, conversacion] };
}

export function afterUserUpdate(
  user: UserRecord | null,
  payload: Payload<'updateuserdata'>,
): UserRecord | null {
  return user && payload ? { ...user, ...payload } : user;
}

export function afterGroupUpdate(
  group: GroupRecord | null,
  payload: Payload<'updategroupdata'>,
): GroupRecord | null {
  // An update without a groupid, or for another group, must not overwrite the selected one.
  if (!group || !payload || payload.groupid === undefined || !sameId(payload.groupid, group.id)) return group;
  return { ...group, ...payload };
}

// Taps on push notifications name a route and its parameters. They come from outside the app, so
// only routes of the table are followed, with their identities checked; a tap that arrives before
// the stack exists (it launched the app) waits for it. A tap into a conversation of another of the
// user's groups selects that group first, since a conversation is read as one of its two groups.
import { useEffect } from 'react';

import { navigationRef } from './navigationRef';
import type { RootStackParamList, RouteName } from './routes';
import type { TapData } from '../../platform/push';

type Params = Record<string, unknown> | undefined;
type Check = (params: Params) => Params | null;

function idParam(name: string): Check {
  return (params) => {
    const value = params?.[name];
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    return /^-?\d+$/.test(text) ? { [name]: Number(text) } : null;
  };
}

const noParams: Check = () => undefined;

/** `conversacion`, and the group the conversation is read as when the tap names one. */
const chatParams: Check = (params) => {
  const conversation = idParam('conversacion')(params);
  if (!conversation) return null;
  if (params?.grupo === undefined) return conversation;
  const grupo = idParam('grupo')(params);
  return grupo ? { ...conversation, ...grupo } : null;
};

const ALLOWED: Partial<Record<RouteName, Check>> = {
  home: noParams,
  Chats: noParams,
  Chat: chatParams,
  Notifications: noParams,
  PerfilGrupo: idParam('groupid'),
  Post: idParam('postid'),
  Grupo: noParams,
  Market: noParams,
  MarketEvent: idParam('eventid'),
  Profile: noParams,
  Invite: (params) => {
    const code = params?.code;
    return typeof code === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(code) ? { code } : null;
  },
};

/** The route and checked parameters a tap asks for, or null when it asks for nothing we follow. */
export function pushDestination(data: TapData): { route: RouteName; params: Params } | null {
  const route = data.route;
  if (typeof route !== 'string' || !Object.prototype.hasOwnProperty.call(ALLOWED, route)) return null;
  const rawParams = data.params;
  const params =
    rawParams !== null && typeof rawParams === 'object' ? (rawParams as Record<string, unknown>) : undefined;
  const checked = ALLOWED[route as RouteName]!(params);
  return checked === null ? null : { route: route as RouteName, params: checked };
}

let pending: { route: RouteName; params: Params } | null = null;

let switchGroup: ((grupo: number) => void) | null = null;

/** The session hands over how to select another of the user's groups (see usePushGroupSwitch). */
export function setPushGroupSwitch(next: ((grupo: number) => void) | null): void {
  switchGroup = next;
}

/** Lets taps select the conversation's group; call once where the session is at hand. */
export function usePushGroupSwitch(cambiarAGrupoId: (grupo: number) => void): void {
  useEffect(() => {
    setPushGroupSwitch(cambiarAGrupoId);
    return () => setPushGroupSwitch(null);
  }, [cambiarAGrupoId]);
}

function go(destination: { route: RouteName; params: Params }) {
  const grupo = destination.route === 'Chat' ? destination.params?.grupo : undefined;
  if (typeof grupo === 'number') switchGroup?.(grupo);
  (navigationRef.navigate as (route: keyof RootStackParamList, params?: object) => void)(
    destination.route,
    destination.params,
  );
}

export function routePushTap(data: TapData): void {
  const destination = pushDestination(data);
  if (!destination) return;
  if (navigationRef.isReady()) go(destination);
  else pending = destination;
}

/** Called once the stack is ready: follows a tap that came too early. */
export function followPendingTap(): void {
  if (!pending || !navigationRef.isReady()) return;
  const destination = pending;
  pending = null;
  go(destination);
}

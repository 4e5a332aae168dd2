// Taps on push notifications name a route and its parameters. They come from outside the app, so
// only the routes that the route table lets a push open are followed, with their parameters checked;
// a tap that arrives before the stack exists (it launched the app) waits for it. A tap into a
// conversation of another of the user's groups selects that group first, since a conversation is
// read as one of its two groups.
import { useEffect } from 'react';

import { navigationRef } from './navigationRef';
import type { TapParams } from './pushParams';
import { routeTable, type RootStackParamList, type Route, type RouteName } from './routes';
import type { TapData } from '../../platform/push';

type Params = Record<string, unknown> | undefined;

/** The routes a push tap may open: those of the table that say how to check a tap's parameters. */
function pushCheck(route: string): ((params: TapParams) => Params | null) | null {
  if (!Object.prototype.hasOwnProperty.call(routeTable, route)) return null;
  const row: Route<Params> = routeTable[route as RouteName];
  return row.push ?? null;
}

/** The route and checked parameters a tap asks for, or null when it asks for nothing we follow. */
export function pushDestination(data: TapData): { route: RouteName; params: Params } | null {
  const route = data.route;
  const check = typeof route === 'string' ? pushCheck(route) : null;
  if (!check) return null;
  const rawParams = data.params;
  const params =
    rawParams !== null && typeof rawParams === 'object' ? (rawParams as Record<string, unknown>) : undefined;
  const checked = check(params);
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

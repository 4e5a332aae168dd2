import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { inviteCodeOf, rememberInvite } from './pendingLink';
import { routeNames, routeTable, type RootStackParamList, type RouteName } from './routes';
import { AppConfig } from '../config/AppConfig';

/** The shared invitation pages have the form "invite?code=CODE"; they open the same screen as "invite/CODE". */
export function normaliseInvitePath(path: string): string {
  const match = /^\/?invite\/?\?(.*)$/.exec(path);
  if (!match) return path;
  const code = new URLSearchParams(match[1]).get('code');
  return code ? `invite/${encodeURIComponent(code)}` : path;
}

/** The link path of each route of the table that has one. */
export function linkedScreens(): Partial<Record<RouteName, string>> {
  const screens: Partial<Record<RouteName, string>> = {};
  for (const name of routeNames) {
    const path = routeTable[name].path;
    if (path) screens[name] = path;
  }
  return screens;
}

/** The app's own link scheme and the web origin both lead into the app. */
export const linking = (): LinkingOptions<RootStackParamList> => ({
  prefixes: [Linking.createURL('/'), AppConfig.WEB_URL],
  config: { screens: linkedScreens() },
  getStateFromPath: (path, options) => {
    const normalised = normaliseInvitePath(path);
    // Kept until a signed-in stack can show it: while signed out there is no screen for it.
    const code = inviteCodeOf(normalised);
    if (code !== null) rememberInvite(code);
    return getStateFromPath(normalised, options);
  },
});

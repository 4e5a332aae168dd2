// Screens load lazily, so the browser fetches only what the first screen needs. Screens that share
// much code load from one module, one chunk: code shared between chunks is loaded up front.
import { lazy } from 'react';

/**
 * These loaders are called by several screens below. Repeated imports of one path give the same
 * module, so Login2 and Login3 share a single load.
 */
const signInMethods = () => import('../../screens/account/signInMethods');
/**
 * Serves Inicio, PerfilGrupo and the preload, so loading the home early also brings in the group
 * profile.
 */
const discovery = () => import('../../screens/discovery/discoveryScreens');
const signUpForms = () => import('../../screens/account/signUpForms');
const settings = () => import('../../screens/profile/settingsScreens');
const events = () => import('../../screens/events/eventScreens');

/**
 * Each lazy call stays at module level: made during a render, it would give a new component type
 * every time and the screen would lose its state.
 */
export const Login = lazy(() => import('../../screens/account/Login'));
export const LoginPre = lazy(() => import('../../screens/account/LoginPre'));
/**
 * lazy expects a module whose default export is the component, so a named export of a shared
 * module is wrapped as `default`. Modules holding one screen are passed straight on and must
 * export it as default.
 */
export const Login2 = lazy(() => signInMethods().then((m) => ({ default: m.Login2 })));
export const Login3 = lazy(() => signInMethods().then((m) => ({ default: m.Login3 })));
export const Login4 = lazy(() => import('../../screens/account/Login4'));
export const Registro = lazy(() => signUpForms().then((m) => ({ default: m.Registro })));
export const RegistroGoogle = lazy(() => signUpForms().then((m) => ({ default: m.RegistroGoogle })));
export const Tutorial = lazy(() => import('../../screens/account/Tutorial'));
/**
 * No row of the route table refers to this screen, so it cannot be reached by route name.
 */
export const WithoutPhoto = lazy(() => import('../../screens/account/WithoutPhoto'));
export const Inicio = lazy(() => discovery().then((m) => ({ default: m.Inicio })));
/** Starts loading the home's code ahead of its first display (a signed-in start, under the splash). */
export function preloadInicio(): void {
  // Nobody awaits this promise; the catch keeps a failed load from surfacing as an unhandled
  // rejection. The lazy Inicio makes its own call to the loader, so it handles its own outcome.
  discovery().catch(() => undefined);
}
export const Filtro = lazy(() => import('../../screens/discovery/Filtro'));
export const Ciudades = lazy(() => import('../../screens/discovery/Ciudades'));
export const Profile = lazy(() => import('../../screens/profile/Profile'));
export const Config = lazy(() => settings().then((m) => ({ default: m.Config })));
export const ConfigSeguridad = lazy(() => settings().then((m) => ({ default: m.ConfigSeguridad })));
export const ConfigCuenta = lazy(() => settings().then((m) => ({ default: m.ConfigCuenta })));
export const ConfigCuentaVerif = lazy(() => import('../../screens/profile/ConfigCuentaVerif'));
export const ConfigAyuda = lazy(() => settings().then((m) => ({ default: m.ConfigAyuda })));
export const ConfigInfo = lazy(() => settings().then((m) => ({ default: m.ConfigInfo })));
/**
 * The route table reads this export by this exact spelling for its 'Notifications' route, so a
 * rename has to be made in both places.
 */
export const Notificationds = lazy(() => import('../../screens/notifications/Notificationds'));
export const ConfigNoti = lazy(() => import('../../screens/notifications/ConfigNoti'));
export const Market = lazy(() => events().then((m) => ({ default: m.Market })));
export const MarketEvent = lazy(() => events().then((m) => ({ default: m.MarketEvent })));
export const Chats = lazy(() => import('../../screens/messaging/Chats'));
export const Chat = lazy(() => import('../../screens/messaging/Chat'));
export const CreateGroup = lazy(() => import('../../screens/groups/CreateGroup'));
export const Invite = lazy(() => import('../../screens/groups/Invite'));
export const UnirseGrupo = lazy(() => import('../../screens/groups/UnirseGrupo'));
export const Grupo = lazy(() => import('../../screens/groups/Grupo'));
export const GroupQuiz = lazy(() => import('../../screens/groups/GroupQuiz'));
export const Post = lazy(() => import('../../screens/groups/Post'));
export const GrupoConfig = lazy(() => import('../../screens/groups/GrupoConfig'));
/**
 * Taken from the discovery module, unlike the other group screens, which each have a module of
 * their own.
 */
export const PerfilGrupo = lazy(() => discovery().then((m) => ({ default: m.PerfilGrupo })));

// Screens load lazily, so the browser fetches only what the first screen needs. Screens that share
// much code load from one module, one chunk: code shared between chunks is loaded up front.
import { lazy } from 'react';

const signInMethods = () => import('../../screens/account/signInMethods');
const discovery = () => import('../../screens/discovery/discoveryScreens');

export const Login = lazy(() => import('../../screens/account/Login'));
export const LoginPre = lazy(() => import('../../screens/account/LoginPre'));
export const Login2 = lazy(() => signInMethods().then((m) => ({ default: m.Login2 })));
export const Login3 = lazy(() => signInMethods().then((m) => ({ default: m.Login3 })));
export const Login4 = lazy(() => import('../../screens/account/Login4'));
export const Registro = lazy(() => import('../../screens/account/Registro'));
export const RegistroGoogle = lazy(() => import('../../screens/account/RegistroGoogle'));
export const Tutorial = lazy(() => import('../../screens/account/Tutorial'));
export const WithoutPhoto = lazy(() => import('../../screens/account/WithoutPhoto'));
export const Inicio = lazy(() => discovery().then((m) => ({ default: m.Inicio })));
export const Filtro = lazy(() => import('../../screens/discovery/Filtro'));
export const Ciudades = lazy(() => import('../../screens/discovery/Ciudades'));
export const Profile = lazy(() => import('../../screens/profile/Profile'));
export const Config = lazy(() => import('../../screens/profile/Config'));
export const ConfigSeguridad = lazy(() => import('../../screens/profile/ConfigSeguridad'));
export const ConfigCuenta = lazy(() => import('../../screens/profile/ConfigCuenta'));
export const ConfigCuentaVerif = lazy(() => import('../../screens/profile/ConfigCuentaVerif'));
export const ConfigAyuda = lazy(() => import('../../screens/profile/ConfigAyuda'));
export const ConfigInfo = lazy(() => import('../../screens/profile/ConfigInfo'));
export const Notificationds = lazy(() => import('../../screens/notifications/Notificationds'));
export const ConfigNoti = lazy(() => import('../../screens/notifications/ConfigNoti'));
export const Market = lazy(() => import('../../screens/events/Market'));
export const MarketEvent = lazy(() => import('../../screens/events/MarketEvent'));
export const Chats = lazy(() => import('../../screens/messaging/Chats'));
export const Chat = lazy(() => import('../../screens/messaging/Chat'));
export const CreateGroup = lazy(() => import('../../screens/groups/CreateGroup'));
export const Invite = lazy(() => import('../../screens/groups/Invite'));
export const UnirseGrupo = lazy(() => import('../../screens/groups/UnirseGrupo'));
export const Grupo = lazy(() => import('../../screens/groups/Grupo'));
export const GroupQuiz = lazy(() => import('../../screens/groups/GroupQuiz'));
export const Post = lazy(() => import('../../screens/groups/Post'));
export const GrupoConfig = lazy(() => import('../../screens/groups/GrupoConfig'));
export const PerfilGrupo = lazy(() => discovery().then((m) => ({ default: m.PerfilGrupo })));

// Screens load lazily, so the browser fetches only what the first screen needs.
import { lazy } from 'react';

export const Login = lazy(() => import('../../screens/account/Login'));
export const LoginPre = lazy(() => import('../../screens/account/LoginPre'));
export const Login2 = lazy(() => import('../../screens/account/Login2'));
export const Login3 = lazy(() => import('../../screens/account/Login3'));
export const Login4 = lazy(() => import('../../screens/account/Login4'));
export const Registro = lazy(() => import('../../screens/account/Registro'));
export const RegistroGoogle = lazy(() => import('../../screens/account/RegistroGoogle'));
export const Tutorial = lazy(() => import('../../screens/account/Tutorial'));
export const WithoutPhoto = lazy(() => import('../../screens/account/WithoutPhoto'));
export const Inicio = lazy(() => import('../../screens/discovery/Inicio'));
export const Filtro = lazy(() => import('../../screens/discovery/Filtro'));
export const Ciudades = lazy(() => import('../../screens/discovery/Ciudades'));

// Every screen of the stack, once: its component, the parameters it takes, the stack it belongs to,
// its title, its link path and whether a push tap may open it. The stack, the linking configuration
// and the push allow-list are read from this table, so a new screen is one row here.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { chatParams, idParam, inviteParams, noParams, type TapParams } from './pushParams';
import * as Screens from './screens';
import type { ScreenSet } from './screenSet';
import type { TextKey } from '../config/i18n';

type Id = number | string;

/** The stacks a route can belong to; the photo gate and the loading page stand outside any stack. */
export type StackSet = Exclude<ScreenSet, 'load' | 'photoGate'>;

interface RouteSpec<P> {
  /** Lazy on the web: the chunk it loads from is chosen in screens.ts. */
  screen: ComponentType<never>;
  stack: StackSet;
  /** The browser tab's and the reader's name for the screen. */
  title?: TextKey;
  animation?: NativeStackNavigationOptions['animation'];
  /** The link path that opens it, in the linking configuration's form ("invite/:code"). */
  path?: string;
  /** Present when a push tap may open it: the tap's parameters checked, or null to refuse the tap. */
  push?: (params: TapParams) => P | null;
}

/** A row of the table; `P` is the parameter type the screen receives. */
export interface Route<P> extends RouteSpec<P> {
  /** Carries the parameter type only; never set. */
  readonly paramsType?: P;
}

function route<P = undefined>(spec: RouteSpec<P>): Route<P> {
  return spec;
}

// The first row of each stack is where that stack opens.
export const routeTable = {
  home: route({ screen: Screens.Inicio, stack: 'main', title: 'home', push: noParams }),
  Filtro: route({ screen: Screens.Filtro, stack: 'main', title: 'search_filters', animation: 'default' }),
  Ciudades: route({ screen: Screens.Ciudades, stack: 'main', title: 'where_are_you' }),
  Chats: route({ screen: Screens.Chats, stack: 'main', title: 'chats', push: noParams }),
  /** `grupo`: the group the conversation is read as, when a push tap names it; it is selected first. */
  Chat: route<{ conversacion: Id; grupo?: Id }>({
    screen: Screens.Chat,
    stack: 'main',
    title: 'chats',
    push: chatParams,
  }),
  Profile: route({ screen: Screens.Profile, stack: 'main', title: 'profile', push: noParams }),
  Config: route({ screen: Screens.Config, stack: 'main', title: 'configurations' }),
  ConfigSeguridad: route({ screen: Screens.ConfigSeguridad, stack: 'main', title: 'security' }),
  ConfigCuenta: route({ screen: Screens.ConfigCuenta, stack: 'main', title: 'account' }),
  ConfigCuentaVerif: route({
    screen: Screens.ConfigCuentaVerif,
    stack: 'main',
    title: 'request_verification',
  }),
  ConfigAyuda: route({ screen: Screens.ConfigAyuda, stack: 'main', title: 'help' }),
  ConfigInfo: route({ screen: Screens.ConfigInfo, stack: 'main', title: 'information' }),
  Notifications: route({
    screen: Screens.Notificationds,
    stack: 'main',
    animation: 'default',
    push: noParams,
  }),
  ConfigNoti: route({ screen: Screens.ConfigNoti, stack: 'main', title: 'notifications' }),
  Market: route<{ buscador?: string } | undefined>({
    screen: Screens.Market,
    stack: 'main',
    title: 'events_tab',
    push: noParams,
  }),
  MarketEvent: route<{ eventid: Id }>({
    screen: Screens.MarketEvent,
    stack: 'main',
    title: 'about_event',
    push: idParam('eventid'),
  }),
  CreateGroup: route({ screen: Screens.CreateGroup, stack: 'main', title: 'create_group' }),
  Invite: route<{ code: string }>({
    screen: Screens.Invite,
    stack: 'main',
    title: 'invite_link',
    path: 'invite/:code',
    push: inviteParams,
  }),
  UnirseGrupo: route({ screen: Screens.UnirseGrupo, stack: 'main', title: 'join_group' }),
  Grupo: route({ screen: Screens.Grupo, stack: 'main', title: 'group_profile', push: noParams }),
  GroupQuiz: route({ screen: Screens.GroupQuiz, stack: 'main', title: 'create_quiz' }),
  Post: route<{ postid: Id }>({
    screen: Screens.Post,
    stack: 'main',
    title: 'posts',
    push: idParam('postid'),
  }),
  GrupoConfig: route({ screen: Screens.GrupoConfig, stack: 'main', title: 'edit_profile' }),
  PerfilGrupo: route<{ groupid: Id }>({
    screen: Screens.PerfilGrupo,
    stack: 'main',
    title: 'group_profile',
    push: idParam('groupid'),
  }),
  login: route({ screen: Screens.Login, stack: 'signIn', title: 'login' }),
  prelogin: route({ screen: Screens.LoginPre, stack: 'signIn', title: 'signup' }),
  login2: route({ screen: Screens.Login2, stack: 'signIn', title: 'signup' }),
  login3: route({ screen: Screens.Login3, stack: 'signIn', title: 'login' }),
  login4: route({ screen: Screens.Login4, stack: 'signIn', title: 'login_email' }),
  registro: route({ screen: Screens.Registro, stack: 'signIn', title: 'signup' }),
  registrogoogle: route({ screen: Screens.RegistroGoogle, stack: 'completion', title: 'signup' }),
  tutorial: route({ screen: Screens.Tutorial, stack: 'tutorial', title: 'tutorial' }),
};

type Table = typeof routeTable;
export type RouteName = keyof Table;

/** Every route with its parameters, as React Navigation types them. */
export type RootStackParamList = { [K in RouteName]: Table[K] extends Route<infer P> ? P : never };

/** The route names in the table's order. */
export const routeNames = Object.keys(routeTable) as RouteName[];

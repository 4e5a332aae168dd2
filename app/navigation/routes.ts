// Every route of the app with its parameters. Screens are registered by the router as they exist.
export type RootStackParamList = {
  home: undefined;
  Chats: undefined;
  Chat: { conversacion: number | string };
  Profile: undefined;
  Notifications: undefined;
  Ciudades: undefined;
  Filtro: undefined;
  Grupo: undefined;
  PerfilGrupo: { groupid: number | string };
  GroupQuiz: undefined;
  Post: { postid: number | string };
  GrupoConfig: undefined;
  Config: undefined;
  ConfigSeguridad: undefined;
  ConfigCuenta: undefined;
  ConfigCuentaVerif: undefined;
  ConfigAyuda: undefined;
  ConfigInfo: undefined;
  ConfigNoti: undefined;
  Market: { buscador?: string } | undefined;
  MarketEvent: { eventid: number | string };
  Invite: { code: string };
  CreateGroup: undefined;
  UnirseGrupo: undefined;
  login: undefined;
  prelogin: undefined;
  login2: undefined;
  login3: undefined;
  login4: undefined;
  registro: undefined;
  registrogoogle: undefined;
  tutorial: undefined;
};

export type RouteName = keyof RootStackParamList;

import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, type ReactNode } from 'react';

import { linking } from './linking';
import {
  afterCountMessages,
  afterGroupUpdate,
  afterNotificationsViewed,
  afterUserUpdate,
} from './liveUpdates';
import { LoadPage } from './LoadPage';
import { navigationRef } from './navigationRef';
import { followPendingInvite } from './pendingLink';
import { followPendingTap, usePushGroupSwitch } from './pushRoutes';
import type { RootStackParamList } from './routes';
import * as Screens from './screens';
import { chooseScreenSet, type ScreenSet } from './screenSet';
import { useUpdateCheck } from './useUpdateCheck';
import { AppConfig } from '../config/AppConfig';
// In the browser a returning Google sign-in pop-up is completed by the first page it loads.
import '../../platform/authReturn';
import { useSocketEvent } from '../realtime/SocketProvider';
import { useUser } from '../session/UserContext';

const Stack = createNativeStackNavigator<RootStackParamList>();
const linkingOptions = linking();

const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'fade',
  animationDuration: 250,
  contentStyle: { backgroundColor: AppConfig.backgroundColor },
};

const theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: AppConfig.backgroundColor },
};

function SuspendedScreen({ children }: { children: ReactNode }) {
  return <Suspense fallback={<LoadPage />}>{children}</Suspense>;
}

/** The routes of each set; the photo gate stands outside the stack. */
function stackScreens(set: Exclude<ScreenSet, 'load' | 'photoGate'>) {
  switch (set) {
    case 'completion':
      return <Stack.Screen name="registrogoogle" component={Screens.RegistroGoogle} />;
    case 'tutorial':
      return <Stack.Screen name="tutorial" component={Screens.Tutorial} />;
    case 'main':
      return (
        <>
          <Stack.Screen name="home" component={Screens.Inicio} />
          <Stack.Screen name="Filtro" component={Screens.Filtro} options={{ animation: 'default' }} />
          <Stack.Screen name="Ciudades" component={Screens.Ciudades} />
          <Stack.Screen name="Chats" component={Screens.Chats} />
          <Stack.Screen name="Chat" component={Screens.Chat} />
          <Stack.Screen name="Profile" component={Screens.Profile} />
          <Stack.Screen name="Config" component={Screens.Config} />
          <Stack.Screen name="ConfigSeguridad" component={Screens.ConfigSeguridad} />
          <Stack.Screen name="ConfigCuenta" component={Screens.ConfigCuenta} />
          <Stack.Screen name="ConfigCuentaVerif" component={Screens.ConfigCuentaVerif} />
          <Stack.Screen name="ConfigAyuda" component={Screens.ConfigAyuda} />
          <Stack.Screen name="ConfigInfo" component={Screens.ConfigInfo} />
          <Stack.Screen
            name="Notifications"
            component={Screens.Notificationds}
            options={{ animation: 'default' }}
          />
          <Stack.Screen name="ConfigNoti" component={Screens.ConfigNoti} />
          <Stack.Screen name="Market" component={Screens.Market} />
          <Stack.Screen name="MarketEvent" component={Screens.MarketEvent} />
          <Stack.Screen name="CreateGroup" component={Screens.CreateGroup} />
          <Stack.Screen name="Invite" component={Screens.Invite} />
          <Stack.Screen name="UnirseGrupo" component={Screens.UnirseGrupo} />
          <Stack.Screen name="Grupo" component={Screens.Grupo} />
          <Stack.Screen name="GroupQuiz" component={Screens.GroupQuiz} />
          <Stack.Screen name="Post" component={Screens.Post} />
          <Stack.Screen name="GrupoConfig" component={Screens.GrupoConfig} />
          <Stack.Screen name="PerfilGrupo" component={Screens.PerfilGrupo} />
        </>
      );
    case 'signIn':
      return (
        <>
          <Stack.Screen name="login" component={Screens.Login} />
          <Stack.Screen name="prelogin" component={Screens.LoginPre} />
          <Stack.Screen name="login2" component={Screens.Login2} />
          <Stack.Screen name="login3" component={Screens.Login3} />
          <Stack.Screen name="login4" component={Screens.Login4} />
          <Stack.Screen name="registro" component={Screens.Registro} />
        </>
      );
  }
}

/** Keeps the session's records current from the realtime channel. */
function useLiveRecordUpdates() {
  const { setUserData, setGroupData } = useUser();
  useSocketEvent('notify:viewed', () => setUserData(afterNotificationsViewed));
  useSocketEvent('chat:countmessages', (payload) => setUserData((user) => afterCountMessages(user, payload)));
  useSocketEvent('updateuserdata', (payload) => setUserData((user) => afterUserUpdate(user, payload)));
  useSocketEvent('updategroupdata', (payload) => setGroupData((group) => afterGroupUpdate(group, payload)));
}

export function NavigationContent() {
  const { isLogged, getUserData, getTutorial, cambiarAGrupoId } = useUser();
  const set = chooseScreenSet({ isLogged, user: getUserData, tutorial: getTutorial });
  useLiveRecordUpdates();
  usePushGroupSwitch(cambiarAGrupoId);
  useUpdateCheck(getUserData);

  return (
    <>
      <StatusBar style="light" />
      {set === 'load' ? (
        <LoadPage />
      ) : set === 'photoGate' ? (
        <SuspendedScreen>
          <Screens.WithoutPhoto />
        </SuspendedScreen>
      ) : (
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          linking={linkingOptions}
          onReady={() => {
            followPendingTap();
            followPendingInvite();
          }}
          // A change of screen set (the tutorial ending, say) can make a kept invitation followable.
          onStateChange={followPendingInvite}
          documentTitle={{ formatter: () => 'Velmo' }}
        >
          <Stack.Navigator screenOptions={screenOptions} screenLayout={SuspendedScreen}>
            <Stack.Group>{stackScreens(set)}</Stack.Group>
          </Stack.Navigator>
        </NavigationContainer>
      )}
    </>
  );
}

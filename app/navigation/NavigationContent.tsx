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
import { announce, focusScreenHeading } from '../../platform/a11y';
import { sameId } from '../../services/records';
import { AppConfig } from '../config/AppConfig';
import { t } from '../config/i18n';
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
      return <Stack.Screen name="registrogoogle" component={Screens.RegistroGoogle} options={{ title: t('signup') }} />;
    case 'tutorial':
      return <Stack.Screen name="tutorial" component={Screens.Tutorial} options={{ title: t('tutorial') }} />;
    case 'main':
      return (
        <>
          <Stack.Screen name="home" component={Screens.Inicio} options={{ title: t('home') }} />
          <Stack.Screen name="Filtro" component={Screens.Filtro} options={{ title: t('search_filters'), animation: 'default' }} />
          <Stack.Screen name="Ciudades" component={Screens.Ciudades} options={{ title: t('where_are_you') }} />
          <Stack.Screen name="Chats" component={Screens.Chats} options={{ title: t('chats') }} />
          <Stack.Screen name="Chat" component={Screens.Chat} options={{ title: t('chats') }} />
          <Stack.Screen name="Profile" component={Screens.Profile} options={{ title: t('profile') }} />
          <Stack.Screen name="Config" component={Screens.Config} options={{ title: t('configurations') }} />
          <Stack.Screen name="ConfigSeguridad" component={Screens.ConfigSeguridad} options={{ title: t('security') }} />
          <Stack.Screen name="ConfigCuenta" component={Screens.ConfigCuenta} options={{ title: t('account') }} />
          <Stack.Screen name="ConfigCuentaVerif" component={Screens.ConfigCuentaVerif} options={{ title: t('request_verification') }} />
          <Stack.Screen name="ConfigAyuda" component={Screens.ConfigAyuda} options={{ title: t('help') }} />
          <Stack.Screen name="ConfigInfo" component={Screens.ConfigInfo} options={{ title: t('information') }} />
          <Stack.Screen
            name="Notifications"
            component={Screens.Notificationds}
            options={{ animation: 'default' }}
          />
          <Stack.Screen name="ConfigNoti" component={Screens.ConfigNoti} options={{ title: t('notifications') }} />
          <Stack.Screen name="Market" component={Screens.Market} options={{ title: t('events_tab') }} />
          <Stack.Screen name="MarketEvent" component={Screens.MarketEvent} options={{ title: t('about_event') }} />
          <Stack.Screen name="CreateGroup" component={Screens.CreateGroup} options={{ title: t('create_group') }} />
          <Stack.Screen name="Invite" component={Screens.Invite} options={{ title: t('invite_link') }} />
          <Stack.Screen name="UnirseGrupo" component={Screens.UnirseGrupo} options={{ title: t('join_group') }} />
          <Stack.Screen name="Grupo" component={Screens.Grupo} options={{ title: t('group_profile') }} />
          <Stack.Screen name="GroupQuiz" component={Screens.GroupQuiz} options={{ title: t('create_quiz') }} />
          <Stack.Screen name="Post" component={Screens.Post} options={{ title: t('posts') }} />
          <Stack.Screen name="GrupoConfig" component={Screens.GrupoConfig} options={{ title: t('edit_profile') }} />
          <Stack.Screen name="PerfilGrupo" component={Screens.PerfilGrupo} options={{ title: t('group_profile') }} />
        </>
      );
    case 'signIn':
      return (
        <>
          <Stack.Screen name="login" component={Screens.Login} options={{ title: t('login') }} />
          <Stack.Screen name="prelogin" component={Screens.LoginPre} options={{ title: t('signup') }} />
          <Stack.Screen name="login2" component={Screens.Login2} options={{ title: t('signup') }} />
          <Stack.Screen name="login3" component={Screens.Login3} options={{ title: t('login') }} />
          <Stack.Screen name="login4" component={Screens.Login4} options={{ title: t('login_email') }} />
          <Stack.Screen name="registro" component={Screens.Registro} options={{ title: t('signup') }} />
        </>
      );
  }
}

let shownRoute: string | undefined;

/** Focus goes to the heading of a screen that was not shown before; a menu opening over it does not count. */
function focusNewScreen() {
  const key = navigationRef.getCurrentRoute()?.key;
  if (key === shownRoute) return;
  shownRoute = key;
  focusScreenHeading();
}

/** Keeps the session's records current from the realtime channel. */
function useLiveRecordUpdates() {
  const { setUserData, setGroupData } = useUser();
  useSocketEvent('notify:viewed', () => setUserData(afterNotificationsViewed));
  useSocketEvent('chat:countmessages', (payload) => setUserData((user) => afterCountMessages(user, payload)));
  useSocketEvent('updateuserdata', (payload) => setUserData((user) => afterUserUpdate(user, payload)));
  useSocketEvent('updategroupdata', (payload) => setGroupData((group) => afterGroupUpdate(group, payload)));
  // A conversation that opens with the service's own entry is a new match: say so wherever the user is.
  useSocketEvent('grupo:newmessage', (payload) => {
    if (sameId(payload.userid, -1)) announce(t('announce_match', { name: payload.grupoNombre }));
  });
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
          onStateChange={() => {
            followPendingInvite();
            focusNewScreen();
          }}
          // The browser's tab and the reader say which screen this is.
          documentTitle={{ formatter: (options) => (options?.title ? `${options.title} · Velmo` : 'Velmo') }}
        >
          <Stack.Navigator screenOptions={screenOptions} screenLayout={SuspendedScreen}>
            <Stack.Group>{stackScreens(set)}</Stack.Group>
          </Stack.Navigator>
        </NavigationContainer>
      )}
    </>
  );
}

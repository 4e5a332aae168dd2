import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, type ComponentType, type ReactNode } from 'react';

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
import { routeNames, routeTable, type RootStackParamList, type Route, type StackSet } from './routes';
import * as Screens from './screens';
import { chooseScreenSet } from './screenSet';
import { useUpdateCheck } from './useUpdateCheck';
import { announce, focusScreenHeading } from '../../platform/a11y';
import { sameId } from '../../services/records';
import { AppConfig } from '../config/AppConfig';
import { t } from '../config/i18n';
// In the browser a returning Google sign-in pop-up is completed by the first page it loads.
import '../../platform/authReturn';
import { useSocketEvent } from '../realtime/SocketProvider';
import { useSessionActions, useSessionState } from '../session/UserContext';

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

/** The stack of each set, read from the route table in its order; the photo gate stands outside it. */
function stackScreens(set: StackSet) {
  return routeNames
    .filter((name) => routeTable[name].stack === set)
    .map((name) => {
      const row: Route<unknown> = routeTable[name];
      const options: NativeStackNavigationOptions = {};
      if (row.title) options.title = t(row.title);
      if (row.animation) options.animation = row.animation;
      // Each row's component is the screen of its own route; the stack's props cannot follow a name
      // that is one of many, so the component is handed over as the stack takes it.
      const screen = row.screen as ComponentType<object>;
      return <Stack.Screen key={name} name={name} component={screen} options={options} />;
    });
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
  const { setUserData, setGroupData } = useSessionActions();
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
  // Drawn again only when the set of screens changes, not on every change of the records.
  const set = useSessionState(chooseScreenSet);
  const { cambiarAGrupoId } = useSessionActions();
  useLiveRecordUpdates();
  usePushGroupSwitch(cambiarAGrupoId);
  useUpdateCheck();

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

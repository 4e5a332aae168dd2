import { NavigationContainer, DarkTheme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, type ReactNode } from 'react';

import { LoadPage } from './LoadPage';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';
import * as Screens from './screens';
import { chooseScreenSet, type ScreenSet } from './screenSet';
import { AppConfig } from '../config/AppConfig';
import { useUser } from '../session/UserContext';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

// The photo gate, the social sign-up completion and the tutorial arrive with the account-access
// screens; until they exist, those users go on to the main set.
function stackSetFor(set: ScreenSet): 'main' | 'signIn' {
  return set === 'signIn' ? 'signIn' : 'main';
}

export function NavigationContent() {
  const { isLogged, getUserData, getTutorial } = useUser();
  const set = chooseScreenSet({ isLogged, user: getUserData, tutorial: getTutorial });

  return (
    <>
      <StatusBar style="light" />
      {set === 'load' ? (
        <LoadPage />
      ) : (
        <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ formatter: () => 'Velmo' }}>
          <Stack.Navigator screenOptions={screenOptions} screenLayout={SuspendedScreen}>
            {stackSetFor(set) === 'signIn' ? (
              <Stack.Group>
                <Stack.Screen name="login" component={Screens.Login} />
                <Stack.Screen name="prelogin" component={Screens.LoginPre} />
                <Stack.Screen name="login2" component={Screens.Login2} />
                <Stack.Screen name="login3" component={Screens.Login3} />
                <Stack.Screen name="login4" component={Screens.Login4} />
              </Stack.Group>
            ) : (
              <Stack.Group>
                <Stack.Screen name="home" component={Screens.SignedInHome} />
              </Stack.Group>
            )}
          </Stack.Navigator>
        </NavigationContainer>
      )}
    </>
  );
}

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NewVersion } from './NewVersion';
import { SocketProvider } from './realtime/SocketProvider';
import { AppStateReports } from './session/AppStateReports';
import { PushRegistration } from './session/PushRegistration';
import { Splash } from './Splash';
import { usePublishedVersion } from './usePublishedVersion';
import { mustUpdate } from './version';
import { AlertHost } from '../platform/alert';
import { installedVersion } from '../platform/appInfo';
import { useAppFaces } from '../platform/fonts';
import { GestureRoot } from '../platform/GestureRoot';
import { secureStore } from '../platform/secureStore';
import { hideSystemSplash, keepSystemSplash } from '../platform/splash';
import { AppConfig } from './config/AppConfig';
import { NavigationContent } from './navigation/NavigationContent';
import { preloadInicio } from './navigation/screens';
import { TOKEN_KEY } from './session/storageKeys';
import { UserContextProvider } from './session/UserContext';

keepSystemSplash();

/** How long the splash stays once the faces are ready. */
export const SPLASH_AFTER_FACES_MS = 2000;
/** Faces that have not loaded by then are given up: the system face serves. */
export const FACES_GIVE_UP_MS = 5000;

function useSplashDone(): boolean {
  const faces = useAppFaces();
  const [gaveUp, setGaveUp] = useState(false);
  const [done, setDone] = useState(false);
  const facesSettled = faces.loaded || faces.failed || gaveUp;

  useEffect(() => {
    const timer = setTimeout(() => setGaveUp(true), FACES_GIVE_UP_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!facesSettled || done) return;
    const timer = setTimeout(() => setDone(true), SPLASH_AFTER_FACES_MS);
    return () => clearTimeout(timer);
  }, [facesSettled, done]);

  return done;
}

export function Program() {
  return (
    <UserContextProvider>
      <PushRegistration>
        <AppStateReports>
          <SocketProvider>
            <GestureRoot style={styles.fill}>
              <SafeAreaProvider>
                <NavigationContent />
              </SafeAreaProvider>
            </GestureRoot>
          </SocketProvider>
        </AppStateReports>
      </PushRegistration>
    </UserContextProvider>
  );
}

export default function App() {
  useEffect(() => hideSystemSplash(), []);
  // A signed-in start opens on the home: its code loads while the splash is still up.
  useEffect(() => {
    secureStore
      .getItem(TOKEN_KEY)
      .then((token) => {
        if (token) preloadInicio();
      })
      .catch(() => undefined);
  }, []);
  const splashDone = useSplashDone();
  const published = usePublishedVersion();

  let shown;
  if (!splashDone) shown = <Splash />;
  else if (mustUpdate(installedVersion(), published)) shown = <NewVersion />;
  else shown = <Program />;

  return (
    <View style={styles.root}>
      {shown}
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  fill: { flex: 1 },
});

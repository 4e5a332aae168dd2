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

/** `ready`: the faces are in (or given up), so screens may be drawn; `done`: the splash goes. */
function useSplash(): { ready: boolean; done: boolean } {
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

  return { ready: facesSettled, done };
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
  // A signed-in start opens on the home: its code loads, and the home itself is drawn beneath
  // the splash (where its search for groups goes out), so its first card is there when the
  // splash goes.
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    secureStore
      .getItem(TOKEN_KEY)
      .then((token) => {
        if (!token) return;
        preloadInicio();
        setSignedIn(true);
      })
      .catch(() => undefined);
  }, []);
  const splash = useSplash();
  const published = usePublishedVersion();
  const update = mustUpdate(installedVersion(), published);
  const beneath = !splash.done && signedIn && splash.ready;

  return (
    <View style={styles.root}>
      {!update && (splash.done || beneath) && (
        // One place in the tree whether beneath the splash or not, so its going keeps the screens.
        <View
          style={styles.fill}
          pointerEvents={beneath ? 'none' : 'auto'}
          aria-hidden={beneath}
          importantForAccessibility={beneath ? 'no-hide-descendants' : 'auto'}
        >
          <Program />
        </View>
      )}
      {splash.done && update && <NewVersion />}
      {!splash.done && (
        <View style={StyleSheet.absoluteFill}>
          <Splash />
        </View>
      )}
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  fill: { flex: 1 },
});

// Control of the system splash screen.
import * as SplashScreen from 'expo-splash-screen';

export function keepSystemSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSystemSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

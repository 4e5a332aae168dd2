// Facts about this build and this device.
import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

/** The version this build was made with, or null when the manifest does not say. */
export function installedVersion(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : null;
}

/** The device's first locale tag, such as "es-AR". */
export function deviceLocaleTag(): string {
  return getLocales()[0]?.languageTag ?? 'en';
}

export const isIOS = Platform.OS === 'ios';

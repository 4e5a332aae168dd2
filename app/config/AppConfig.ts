import { serviceOrigin, webOrigin } from './serviceOrigin';

const SERVICE = serviceOrigin();

export const AppConfig = {
  API_URL: `${SERVICE}/api/v1/`,
  SOCKET_URL: `${SERVICE}/`,
  IMG_URL: `${SERVICE}/`,
  /** what the service serves at its origin, outside the REST prefix ("getVersionRequest") */
  ORIGIN_URL: `${SERVICE}/`,
  /** terms, privacy, support, invitation and ticket pages, and a deep-link prefix */
  WEB_URL: webOrigin(),
  backgroundColor: '#0F1011',
  textColorSecond: '#575757',
  textColor: '#fff',
} as const;

/** Store pages of the app, settings of the build. */
export const StoreLinks = {
  ios: process.env.EXPO_PUBLIC_VELMO_APP_STORE_URL || 'https://apps.apple.com/app/id0000000000',
  android:
    process.env.EXPO_PUBLIC_VELMO_PLAY_STORE_URL || 'https://play.google.com/store/apps/details?id=app.velmo',
} as const;

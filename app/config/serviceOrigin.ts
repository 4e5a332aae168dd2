// Where the service lives, fixed when the app is built (EXPO_PUBLIC_* settings are inlined then).
import { trimSlash } from './origins';

const DEFAULT_SERVICE_ORIGIN = 'https://api.velmo.app:2053';
const DEFAULT_WEB_ORIGIN = 'https://velmo.app';

export function serviceOrigin(): string {
  return trimSlash(process.env.EXPO_PUBLIC_VELMO_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN);
}

export function webOrigin(): string {
  return trimSlash(process.env.EXPO_PUBLIC_VELMO_WEB_ORIGIN || DEFAULT_WEB_ORIGIN);
}

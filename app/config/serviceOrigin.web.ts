// The browser build talks to the origin it was served from, so one build works on any host and port.
import { trimSlash } from './origins';

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

export function serviceOrigin(): string {
  return trimSlash(pageOrigin() || process.env.EXPO_PUBLIC_VELMO_SERVICE_ORIGIN || '');
}

export function webOrigin(): string {
  return trimSlash(process.env.EXPO_PUBLIC_VELMO_WEB_ORIGIN || pageOrigin());
}

export { trimSlash };

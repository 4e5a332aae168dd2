// An invitation link opened while signed out has no screen to go to: it is kept here and
// followed once the signed-in screens exist.
import { navigationRef } from './navigationRef';

let pendingCode: string | null = null;

/** The invitation code of a path such as "invite/CODE" (already normalised), or null. */
export function inviteCodeOf(path: string): string | null {
  const match = /^\/?invite\/([^/?#]+)\/?(?:[?#].*)?$/.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

export function rememberInvite(code: string): void {
  pendingCode = code;
}

/** Called by the invitation screen: the link it was opened with has been followed. */
export function forgetInvite(): void {
  pendingCode = null;
}

export function pendingInvite(): string | null {
  return pendingCode;
}

/** Opens the kept invitation when the signed-in stack is there to show it. */
export function followPendingInvite(): void {
  const code = pendingCode;
  if (code === null || !navigationRef.isReady()) return;
  const names = navigationRef.getRootState()?.routeNames ?? [];
  if (!names.includes('Invite')) return;
  pendingCode = null;
  if (navigationRef.getCurrentRoute()?.name === 'Invite') return;
  navigationRef.navigate('Invite', { code });
}

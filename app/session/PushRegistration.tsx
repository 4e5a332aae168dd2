// While a session is signed in, the device's push token is on the service and a tap on a push opens
// its screen; on sign-out the token is taken back, so the device stops receiving that session's pushes.
import { useEffect, type ReactNode } from 'react';

import { useSessionToken } from './UserContext';
import { push } from '../../platform/push';
import { UserService } from '../../services/UserService';
import { routePushTap } from '../navigation/pushRoutes';

export function usePushRegistration(token: string | null): void {
  useEffect(() => {
    if (token === null) return;
    let gone = false;
    (async () => {
      if (push.isPhysicalDevice) {
        if (!(await push.ensurePermission())) return;
        const deviceToken = await push.deviceToken();
        if (gone || !deviceToken || !token) return;
        UserService.updateExpoToken(token, deviceToken).catch((error) =>
          console.log('push token not sent', String(error)),
        );
      }
      await push.prepareChannel();
    })().catch((error) => console.log('push registration failed', String(error)));
    const stopTaps = push.onTap(routePushTap);
    return () => {
      gone = true;
      stopTaps();
      if (token) UserService.updateExpoToken(token, '').catch(() => undefined);
    };
  }, [token]);
}

/** Registers the signed-in session's device for pushes. */
export function PushRegistration({ children }: { children: ReactNode }) {
  usePushRegistration(useSessionToken());
  return children;
}

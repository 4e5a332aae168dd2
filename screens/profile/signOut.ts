// Ending the session on the service before the device forgets it. A revoke that fails or hangs
// must not keep the person signed in on the device.
import { UserService } from '../../services/UserService';

const REVOKE_WAIT_MS = 5000;

export async function revokeSession(token: string | null): Promise<void> {
  if (!token) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      UserService.logout(token),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, REVOKE_WAIT_MS);
      }),
    ]);
  } catch (error) {
    console.log('session not revoked', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

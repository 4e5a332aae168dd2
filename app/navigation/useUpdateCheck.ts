import { useEffect, useRef } from 'react';

import { showAlert } from '../../platform/alert';
import { updates } from '../../platform/updates';
import { useSessionState } from '../session/UserContext';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : JSON.stringify(error);
}

/** Once per run, when a user record first exists: fetch a newer signed build of the code and restart with it. */
export function useUpdateCheck(): void {
  const started = useRef(false);
  // null while there is no user record; then whether the user tests builds before others
  const tester = useSessionState((state) => (state.user ? state.user.rol === 1 : null));
  useEffect(() => {
    if (tester === null || started.current || !updates.supported) return;
    started.current = true;
    (async () => {
      if (await updates.isNewerPublished()) {
        if (tester) showAlert('', 'actualizacion disponible');
        await updates.downloadAndRestart();
      } else if (tester) {
        showAlert('', 'No hay actualizacion disponible');
      }
    })().catch((error) => {
      console.log('update check failed', messageOf(error));
      if (tester) showAlert('aas', messageOf(error));
    });
  }, [tester]);
}

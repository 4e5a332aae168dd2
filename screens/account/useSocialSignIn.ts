import { useCallback, useEffect, useState } from 'react';

import { enterSession } from './signUpFlow';
import { useSessionActions } from '../../app/session/UserContext';
import { STAY_BUSY, useBusy } from '../../app/useBusy';
import { tooManyAttemptsText } from '../../components/tooManyAttempts';
import { showAlert } from '../../platform/alert';
import { appleSignIn } from '../../platform/appleSignIn';
import { fetchGoogleUserInfo, useGoogleSignIn } from '../../platform/googleSignIn';
import { networkAddress } from '../../platform/network';
import { UserService, type SocialLoginAnswer } from '../../services/UserService';

/** "signUp" sends Apple's name and e-mail with the sign-in; "signIn" only who signed in. */
export type SocialMode = 'signUp' | 'signIn';

function note(what: string, error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code;
  console.log(what, typeof code === 'string' ? code : error instanceof Error ? error.message : String(error));
  // Too many sign-ins from this address: say how long to wait; other failures stay quiet.
  const wait = tooManyAttemptsText(error);
  if (wait !== null) showAlert('Error', wait);
}

/** "Ana Paz", or "Ana" when Apple gave no family name: only the parts present. */
export function appleFullName(givenName: string | null, familyName: string | null): string {
  return [givenName, familyName]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
}

// The device's address is a note for the service, never a reason to stop a sign-in.
const readAddress = () => networkAddress().catch(() => '');

/** Google and Apple sign-in for the two method screens: the buttons' state and their presses. */
export function useSocialSignIn(mode: SocialMode) {
  const { userLogin } = useSessionActions();
  const google = useGoogleSignIn();
  const work = useBusy();
  const { run, isHeld } = work;
  // Which button shows the spinner while the work is held.
  const [provider, setProvider] = useState<'Google' | 'Apple' | null>(null);

  // Answers 1 (existing account) and 3 (created now) sign in; 2 is a refusal the person hears of.
  const settle = useCallback(
    async (answer: SocialLoginAnswer, provider: 'Google' | 'Apple'): Promise<boolean> => {
      if ((answer.code === 1 || answer.code === 3) && 'token' in answer) {
        // On success the router replaces this screen, so only a failure ends the spinner.
        return enterSession(userLogin, answer.token);
      }
      if (answer.code === 2) showAlert('Error', `No se pudo ingresar mediante ${provider}.`);
      return false;
    },
    [userLogin],
  );

  const { response } = google;
  useEffect(() => {
    if (response?.type !== 'success' || !response.accessToken || isHeld()) return;
    const accessToken = response.accessToken;
    setProvider('Google');
    // Its failures end in the catch below.
    void run(async () => {
      try {
        const info = await fetchGoogleUserInfo(accessToken);
        const ip = await readAddress();
        const answer = await UserService.loginGoogle({
          correo: info.email,
          nombre: info.name,
          ip,
          accessToken,
        });
        if (await settle(answer, 'Google')) return STAY_BUSY;
      } catch (error) {
        note('Google sign-in failed', error);
      }
    });
  }, [response, settle, run, isHeld]);

  function pressGoogle() {
    if (isHeld() || !google.ready) return;
    google.prompt().catch((error) => note('Google sign-in not opened', error));
  }

  async function pressApple() {
    if (isHeld()) return;
    setProvider('Apple');
    await run(async () => {
      try {
        const ip = await readAddress();
        const credential = await appleSignIn.signIn();
        const proof = { user: credential.user, ip, identityToken: credential.identityToken };
        if (mode === 'signUp' && !credential.givenName?.trim()) {
          showAlert('Error al crear cuenta', 'Intenta borrar Velmo de aplicaciones guardadas en Apple ID');
        } else {
          const answer = await UserService.loginApple(
            mode === 'signUp'
              ? {
                  ...proof,
                  nombre: appleFullName(credential.givenName, credential.familyName),
                  correo: credential.email,
                }
              : proof,
          );
          if (await settle(answer, 'Apple')) return STAY_BUSY;
        }
      } catch (error) {
        // A cancellation by the person ends here too, without a word.
        note('Apple sign-in failed', error);
      }
    });
  }

  return {
    busy: work.busy ? provider : null,
    googleAvailable: google.available,
    googleReady: google.ready,
    appleAvailable: appleSignIn.available,
    pressGoogle,
    pressApple: () => void pressApple(),
  };
}

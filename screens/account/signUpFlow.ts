// Pieces the sign-up and sign-in screens share.
import { showAlert } from '../../platform/alert';
import { AntiSpam } from '../../services/AntiSpam';

export const CLOSE = [{ text: 'Cerrar' }];

/** Texts of the limiter's refusals and of the sign-up's failures, the same on every screen. */
export const WAIT_A_MOMENT = 'Ocurrió un error, espera un momento y vuelve a intentar.';

/**
 * Hands a new session token to the session store. That rejects when the device cannot keep the
 * token; the person is told, and the caller gets false so it can end its spinner.
 */
export async function enterSession(
  userLogin: (token: string) => Promise<void>,
  token: string,
): Promise<boolean> {
  try {
    await userLogin(token);
    return true;
  } catch (error) {
    console.log('session not stored', error instanceof Error ? error.message : String(error));
    showAlert('Error', 'No se pudo guardar la sesión en este dispositivo, intentalo de nuevo.', CLOSE);
    return false;
  }
}

/**
 * True when the sign-up limiter (5 more attempts per 2 minutes) refuses `action`. The limiter is a
 * courtesy of the device; a failing device store must not lock the person out.
 */
export async function limited(action: string): Promise<boolean> {
  try {
    return await AntiSpam(action, 5, 2);
  } catch (error) {
    console.log('rate limiter unavailable', action, String(error));
    return false;
  }
}

// Sign-in with Apple, which exists on iOS only: elsewhere it is simply not available.
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

export interface AppleCredential {
  user: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  /** Apple's signed proof of who signed in, checked by the service */
  identityToken: string | null;
}

export const appleSignIn = {
  available: Platform.OS === 'ios',

  /** Rejects with code "ERR_REQUEST_CANCELED" when the person cancels. */
  async signIn(): Promise<AppleCredential> {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    return {
      user: credential.user,
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
      email: credential.email,
      identityToken: credential.identityToken,
    };
  },
};

// Browsers have no Apple sign-in here: the button is not offered.
export interface AppleCredential {
  user: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  identityToken: string | null;
}

export const appleSignIn = {
  available: false,
  async signIn(): Promise<AppleCredential> {
    throw Object.assign(new Error('Apple sign-in is not available here'), { code: 'ERR_REQUEST_CANCELED' });
  },
};

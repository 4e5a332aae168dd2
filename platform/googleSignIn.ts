// Google sign-in through the system browser (a pop-up in the browser build), and Google's account
// information for the access token it gives.
import * as Google from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useMemo } from 'react';
import { Platform } from 'react-native';

import { trimSlash } from '../app/config/origins';

// A sign-in that left for the browser comes back by loading the app again; this hands its answer
// to the request that was waiting.
WebBrowser.maybeCompleteAuthSession();

// Settings of the build (EXPO_PUBLIC_* values are inlined when the app is built).
const clientIds = {
  androidClientId: process.env.EXPO_PUBLIC_VELMO_GOOGLE_ANDROID_CLIENT_ID ?? '',
  iosClientId: process.env.EXPO_PUBLIC_VELMO_GOOGLE_IOS_CLIENT_ID ?? '',
  webClientId: process.env.EXPO_PUBLIC_VELMO_GOOGLE_WEB_CLIENT_ID ?? '',
};
const thisPlatformsClientId = Platform.select({
  ios: clientIds.iosClientId,
  android: clientIds.androidClientId,
  default: clientIds.webClientId,
});

const API_ORIGIN = trimSlash(process.env.EXPO_PUBLIC_VELMO_GOOGLE_API_ORIGIN || 'https://www.googleapis.com');

export interface GoogleResponse {
  /** "success", or how the attempt ended otherwise ("cancel", "dismiss", "error", ...) */
  type: string;
  accessToken: string | null;
}

export interface GoogleSignIn {
  /** this build has a client identifier for this platform: without one Google cannot be offered */
  available: boolean;
  /** the request is prepared and this build has a client identifier for this platform */
  ready: boolean;
  prompt: () => Promise<void>;
  /** the latest answer; a new object for every attempt */
  response: GoogleResponse | null;
}

export function useGoogleSignIn(): GoogleSignIn {
  const [request, result, promptAsync] = Google.useAuthRequest(clientIds);
  const response = useMemo<GoogleResponse | null>(() => {
    if (!result) return null;
    const accessToken =
      result.type === 'success'
        ? (result.authentication?.accessToken ?? result.params.access_token ?? null)
        : null;
    return { type: result.type, accessToken };
  }, [result]);
  const prompt = useCallback(async () => {
    await promptAsync();
  }, [promptAsync]);
  const available = thisPlatformsClientId !== '';
  return { available, ready: request !== null && available, prompt, response };
}

export interface GoogleUserInfo {
  email: string;
  name: string;
}

/** Google's OAuth 2.0 user information for `accessToken`; rejects on a failed request. */
export async function fetchGoogleUserInfo(accessToken: string): Promise<GoogleUserInfo> {
  // Straight to Google: this must never carry the app's own session token.
  // eslint-disable-next-line no-restricted-globals -- Google's API, not the service
  const response = await fetch(`${API_ORIGIN}/userinfo/v2/me`, {
    method: 'GET',
    headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`Google user information: HTTP ${response.status}`);
  const info = (await response.json()) as Partial<GoogleUserInfo>;
  return { email: info.email ?? '', name: info.name ?? '' };
}

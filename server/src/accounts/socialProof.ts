// Who a Google or Apple sign-in really is. The app states an e-mail or an Apple identifier; the
// service believes it only with the provider's proof: Google's answer for the access token, or an
// identity token signed by Apple for this app.
import crypto from 'node:crypto';

export type SocialVerifierKind = 'local' | 'remote';

export interface GoogleIdentity {
  /** the address Google vouches for */
  email: string;
  name: string;
}

export interface AppleIdentity {
  /** Apple's identifier of the user */
  sub: string;
  /** the address vouched for with the identity, when there is one */
  email: string | null;
}

export interface SocialVerifier {
  kind: SocialVerifierKind;
  google(accessToken: string): Promise<GoogleIdentity | null>;
  /** `statedEmail` is what the app sent; only the local verifier, which proves nothing, echoes it. */
  apple(identityToken: string, statedEmail: string | null): Promise<AppleIdentity | null>;
}

/** Google's proof, checked against the e-mail the app sent: the vouched address, or null. */
export async function proveGoogle(
  verifier: SocialVerifier,
  accessToken: string,
  correo: string,
): Promise<GoogleIdentity | null> {
  const identity = await verifier.google(accessToken);
  return identity && identity.email.toLowerCase() === correo.toLowerCase() ? identity : null;
}

/** Apple's proof, checked against the identifier the app sent. */
export async function proveApple(
  verifier: SocialVerifier,
  identityToken: string | null,
  user: string,
  statedEmail: string | null,
): Promise<AppleIdentity | null> {
  if (!identityToken) return null;
  const identity = await verifier.apple(identityToken, statedEmail);
  return identity && identity.sub === user ? identity : null;
}

// --- Local: the development service has no internet. ---

export const DEV_GOOGLE_PREFIX = 'dev-google:';
export const DEV_APPLE_PREFIX = 'dev-apple:';

/**
 * Development stand-in: "dev-google:" + an e-mail is Google's word for that e-mail, and
 * "dev-apple:" + an identifier is Apple's for that user. Anything else is refused.
 */
export function localVerifier(): SocialVerifier {
  const after = (token: string, prefix: string) =>
    token.startsWith(prefix) && token.length > prefix.length ? token.slice(prefix.length) : null;
  return {
    kind: 'local',
    async google(accessToken) {
      const email = after(accessToken, DEV_GOOGLE_PREFIX);
      return email ? { email, name: '' } : null;
    },
    async apple(identityToken, statedEmail) {
      const sub = after(identityToken, DEV_APPLE_PREFIX);
      return sub ? { sub, email: statedEmail } : null;
    },
  };
}

// --- Remote: Google's user information and Apple's signed identity tokens. ---

export const GOOGLE_USERINFO_URL = 'https://www.googleapis.com/userinfo/v2/me';
export const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys';
export const APPLE_ISSUER = 'https://appleid.apple.com';

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface RemoteOptions {
  /** the app's Services ID or bundle ID: the `aud` Apple's tokens must carry */
  appleAudience: string | null;
  fetch?: Fetch;
  /** milliseconds since the epoch */
  now?: () => number;
  timeoutMs?: number;
}

/** Tokens go into an Authorization header or are split as a JWT: printable ASCII only. */
const TOKEN = /^[\x21-\x7e]{1,8192}$/;
const KEYS_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** An unknown key id fetches Apple's keys again, at most this often. */
const KEYS_REFETCH_MS = 60 * 1000;
/** Clocks differ a little; a token is still taken this long after its expiry. */
const CLOCK_SKEW_S = 60;

const note = (what: string, error: unknown) =>
  console.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);

function jsonSegment(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Apple's signing keys by key id, kept for a day; an unknown id fetches them again. */
class AppleKeys {
  private keys = new Map<string, crypto.KeyObject>();
  private fetchedAt = -Infinity;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly fetch: Fetch,
    private readonly now: () => number,
    private readonly timeoutMs: number,
  ) {}

  async get(kid: string): Promise<crypto.KeyObject | null> {
    const age = this.now() - this.fetchedAt;
    if (age > KEYS_MAX_AGE_MS || (!this.keys.has(kid) && age > KEYS_REFETCH_MS)) {
      this.pending ??= this.refresh().finally(() => (this.pending = null));
      await this.pending;
    }
    return this.keys.get(kid) ?? null;
  }

  private async refresh(): Promise<void> {
    this.fetchedAt = this.now();
    try {
      const response = await this.fetch(APPLE_KEYS_URL, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body = (await response.json()) as { keys?: unknown };
      const keys = new Map<string, crypto.KeyObject>();
      for (const jwk of Array.isArray(body.keys) ? body.keys : []) {
        const { kid, kty, alg, use } = (jwk ?? {}) as Record<string, unknown>;
        if (typeof kid !== 'string' || kty !== 'RSA') continue;
        if ((alg !== undefined && alg !== 'RS256') || (use !== undefined && use !== 'sig')) continue;
        try {
          keys.set(kid, crypto.createPublicKey({ key: jwk as crypto.JsonWebKey, format: 'jwk' }));
        } catch {
          // a key we cannot read signs nothing we accept
        }
      }
      this.keys = keys;
    } catch (error) {
      note("Apple's signing keys unavailable", error);
    }
  }
}

/** The claims of an identity token signed by Apple for `audience` and not expired, or null. */
export async function verifyAppleToken(
  token: string,
  options: { audience: string; keys: { get(kid: string): Promise<crypto.KeyObject | null> }; nowMs: number },
): Promise<Record<string, unknown> | null> {
  if (!TOKEN.test(token)) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const header = jsonSegment(parts[0]);
  // RS256 only: a token must not choose a weaker check (alg "none", or HS256 keyed by a public key).
  if (!header || header.alg !== 'RS256' || typeof header.kid !== 'string') return null;
  const key = await options.keys.get(header.kid);
  if (!key) return null;
  const signed = Buffer.from(`${parts[0]}.${parts[1]}`, 'ascii');
  if (!crypto.verify('RSA-SHA256', signed, key, Buffer.from(parts[2], 'base64url'))) return null;

  const claims = jsonSegment(parts[1]);
  if (!claims || claims.iss !== APPLE_ISSUER) return null;
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.includes(options.audience)) return null;
  const nowS = options.nowMs / 1000;
  if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_S < nowS) return null;
  if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_S > nowS) return null;
  if (typeof claims.sub !== 'string' || claims.sub === '') return null;
  return claims;
}

export function remoteVerifier(options: RemoteOptions): SocialVerifier {
  // eslint-disable-next-line no-restricted-properties -- the service asks Apple and Google itself
  const fetch = options.fetch ?? globalThis.fetch;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 5000;
  const appleKeys = new AppleKeys(fetch, now, timeoutMs);
  return {
    kind: 'remote',
    async google(accessToken) {
      if (!TOKEN.test(accessToken)) return null;
      try {
        const response = await fetch(GOOGLE_USERINFO_URL, {
          headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
          signal: AbortSignal.timeout(timeoutMs),
        });
        if (!response.ok) return null;
        const info = (await response.json()) as Record<string, unknown>;
        // An unverified address proves nothing about who owns it.
        if (typeof info.email !== 'string' || info.email === '' || info.verified_email !== true) return null;
        return { email: info.email, name: typeof info.name === 'string' ? info.name : '' };
      } catch (error) {
        note("Google's user information unavailable", error);
        return null;
      }
    },
    async apple(identityToken) {
      if (!options.appleAudience) return null;
      const claims = await verifyAppleToken(identityToken, {
        audience: options.appleAudience,
        keys: appleKeys,
        nowMs: now(),
      });
      if (!claims) return null;
      const verified = claims.email_verified === true || claims.email_verified === 'true';
      const email = typeof claims.email === 'string' && verified ? claims.email : null;
      return { sub: claims.sub as string, email };
    },
  };
}

export function socialVerifier(
  kind: SocialVerifierKind,
  options: Omit<RemoteOptions, 'appleAudience'> & { appleAudience?: string | null } = {},
): SocialVerifier {
  return kind === 'local'
    ? localVerifier()
    : remoteVerifier({ ...options, appleAudience: options.appleAudience ?? null });
}

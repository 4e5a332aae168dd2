// Settings of the development service, read from the environment once at start.
import fs from 'node:fs';
import path from 'node:path';

import type { SocialVerifierKind } from './accounts/socialProof';

/** The repository root: this file lives in server/src/. */
export const repoRoot = path.resolve(__dirname, '..', '..');

export interface Settings {
  port: number;
  dataDir: string;
  publishedVersion: string;
  webDir: string;
  /** e.g. "https://velmo.example"; when absent, addresses use the service's own address */
  publicOrigin: string | null;
  /** VELMO_TRUST_PROXY: a proxy of ours sets Host and X-Forwarded-*, so they may build addresses */
  trustProxy: boolean;
  /** VELMO_SOCIAL_VERIFIER: 'local' (development tokens) or 'remote' (Google and Apple themselves) */
  socialVerifier: SocialVerifierKind;
  /** VELMO_APPLE_AUDIENCE: the app's Services ID or bundle ID, which Apple's tokens must name */
  appleAudience: string | null;
  /** VELMO_UPLOADS_DIR: stored files; shared storage mounted here when several instances run */
  uploadsDir: string;
  /** VELMO_DATABASE_URL: the PostgreSQL the instances share; null keeps the SQLite file in dataDir */
  databaseUrl: string | null;
  /** VELMO_REDIS_URL: the Redis the instances share; null runs this instance alone */
  redisUrl: string | null;
  /** VELMO_REVIEW: the verification review page at /review, for callers on this machine */
  reviewPage: boolean;
}

function readJsonVersion(file: string, pick: (json: Record<string, unknown>) => unknown): string | null {
  try {
    const json = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    const version = pick(json);
    return typeof version === 'string' && version !== '' ? version : null;
  } catch {
    return null;
  }
}

/** The app's own version: app.json's expo.version, else package.json's version. */
export function appVersion(root: string = repoRoot): string {
  return (
    readJsonVersion(
      path.join(root, 'app.json'),
      (json) => (json.expo as Record<string, unknown> | undefined)?.version,
    ) ??
    readJsonVersion(path.join(root, 'package.json'), (json) => json.version) ??
    '0.0.0'
  );
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 2053;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function parseOrigin(text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`VELMO_PUBLIC_ORIGIN must be an address such as https://velmo.example, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('VELMO_PUBLIC_ORIGIN must start with http:// or https://');
  }
  return url.origin;
}

// The development service has no internet and takes the local tokens unless told otherwise;
// a production start must ask the providers.
function parseVerifier(text: string | undefined, nodeEnv: string | undefined): SocialVerifierKind {
  if (text === undefined) return nodeEnv === 'production' ? 'remote' : 'local';
  if (text === 'local' || text === 'remote') return text;
  throw new Error(`VELMO_SOCIAL_VERIFIER must be "local" or "remote", not "${text}"`);
}

/** The address of a server the instances share; the message never repeats it (it may hold a password). */
function parseServerUrl(
  name: string,
  text: string | undefined,
  protocols: string[],
  example: string,
): string | null {
  if (text === undefined || text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`${name} must be an address such as ${example}`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new Error(`${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')}`);
  }
  return url.href;
}

const isOn = (text: string | undefined) => ['1', 'true', 'yes', 'on'].includes((text ?? '').toLowerCase());

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const fromEnv = (name: string) => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : undefined;
  };
  const dataDir = path.resolve(fromEnv('VELMO_DATA') ?? path.join(repoRoot, '.velmo-data'));
  return {
    port: parsePort(fromEnv('PORT')),
    dataDir,
    uploadsDir: path.resolve(fromEnv('VELMO_UPLOADS_DIR') ?? path.join(dataDir, 'uploads')),
    redisUrl: parseServerUrl(
      'VELMO_REDIS_URL',
      fromEnv('VELMO_REDIS_URL'),
      ['redis:', 'rediss:'],
      'redis://localhost:6379',
    ),
    databaseUrl: parseServerUrl(
      'VELMO_DATABASE_URL',
      fromEnv('VELMO_DATABASE_URL'),
      ['postgres:', 'postgresql:'],
      'postgres://velmo@localhost:5432/velmo',
    ),
    publishedVersion: fromEnv('VELMO_PUBLISHED_VERSION') ?? appVersion(),
    webDir: path.resolve(fromEnv('VELMO_WEB_DIR') ?? path.join(repoRoot, 'dist')),
    publicOrigin: parseOrigin(fromEnv('VELMO_PUBLIC_ORIGIN')),
    socialVerifier: parseVerifier(fromEnv('VELMO_SOCIAL_VERIFIER'), fromEnv('NODE_ENV')),
    appleAudience: fromEnv('VELMO_APPLE_AUDIENCE')?.trim() || null,
    reviewPage: isOn(fromEnv('VELMO_REVIEW')),
    trustProxy: isOn(fromEnv('VELMO_TRUST_PROXY')),
  };
}

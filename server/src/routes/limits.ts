// How often an address may ask for the guarded requests, and how many wrong passwords sign-in takes.
import type { LimitName } from './catalogue';

export interface Window {
  max: number;
  /** milliseconds */
  windowMs: number;
}

export interface ServiceLimits extends Record<LimitName, Window> {
  /** wrong passwords for one account before its sign-in pauses (HTTP 429) */
  failedSignInsPerAccount: Window;
  /** wrong passwords from one address before its sign-in pauses (HTTP 429) */
  failedSignInsPerAddress: Window;
}

const MINUTE = 60 * 1000;

export const DEFAULT_LIMITS: ServiceLimits = {
  signIn: { max: 30, windowMs: MINUTE },
  signUp: { max: 10, windowMs: 60 * MINUTE },
  recovery: { max: 5, windowMs: 15 * MINUTE },
  report: { max: 20, windowMs: 60 * MINUTE },
  failedSignInsPerAccount: { max: 5, windowMs: 15 * MINUTE },
  failedSignInsPerAddress: { max: 20, windowMs: 15 * MINUTE },
};

export function limitsWith(overrides: Partial<ServiceLimits> = {}): ServiceLimits {
  return { ...DEFAULT_LIMITS, ...overrides };
}

/** Bodies: small by default; the two requests that carry a Base64 picture get room for it. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;
export const PICTURE_BODY_LIMIT = 12 * 1024 * 1024;
export const FORM_BODY_LIMIT = 16 * 1024;
/** A whole request (headers and body) must arrive within this time; the slowest upload is 8 MiB. */
export const BODY_TIMEOUT_MS = 60 * 1000;

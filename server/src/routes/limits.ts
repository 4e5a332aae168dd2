// How often an address may ask for the guarded requests, and how many wrong passwords sign-in takes.
import type { LimitName } from './catalogue';

export interface Window {
  max: number;
  /** milliseconds */
  windowMs: number;
}

/** A delay that doubles with each failure past the free ones, up to a ceiling. */
export interface BackOffRule {
  /** failures before any delay */
  free: number;
  /** the first delay, in milliseconds */
  baseMs: number;
  maxMs: number;
  /** the count is forgotten this long after the last failure */
  forgetMs: number;
}

export interface ServiceLimits extends Record<LimitName, Window> {
  /** wrong passwords from one address at one account before that pair pauses (HTTP 429) */
  failedSignInsPerPair: Window;
  /** wrong passwords from one address, at any accounts, before its sign-in pauses (HTTP 429) */
  failedSignInsPerAddress: Window;
  /**
   * wrong passwords at one account from any addresses: past the free ones, addresses that have
   * failed there wait ever longer; an address that has not failed is never held back by it
   */
  failedSignInsPerAccount: BackOffRule;
  /** wrong current passwords on user/changePassword for one account (HTTP 429) */
  failedPasswordChecks: Window;
  /** recovery mails one account receives; past it the request answers as if sent */
  recoveryMailsPerAccount: Window;
}

const MINUTE = 60 * 1000;

export const DEFAULT_LIMITS: ServiceLimits = {
  signIn: { max: 30, windowMs: MINUTE },
  signUp: { max: 10, windowMs: 60 * MINUTE },
  recovery: { max: 5, windowMs: 15 * MINUTE },
  report: { max: 20, windowMs: 60 * MINUTE },
  failedSignInsPerPair: { max: 5, windowMs: 15 * MINUTE },
  failedSignInsPerAddress: { max: 20, windowMs: 15 * MINUTE },
  failedSignInsPerAccount: { free: 10, baseMs: 1000, maxMs: 15 * MINUTE, forgetMs: 24 * 60 * MINUTE },
  failedPasswordChecks: { max: 5, windowMs: 15 * MINUTE },
  recoveryMailsPerAccount: { max: 3, windowMs: 60 * MINUTE },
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

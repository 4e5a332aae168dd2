// The requests of account access: sign-up and its checks, Google and Apple sign-in, and the
// updates the completion screen and both photo gates send.
import { profileRoutes } from './profileRoutes';
import { signUpRoutes } from './signUpRoutes';
import { socialVerifier, type SocialVerifier, type SocialVerifierKind } from './socialProof';
import type { ServiceContext } from '../context';
import { groupEditRoutes } from '../groups/editRoutes';
import type { AnyRoute } from '../routes/layer';

export interface AccessOptions {
  /** 'local' takes the development tokens; 'remote' asks Google and checks Apple's signature */
  socialVerifier?: SocialVerifierKind | SocialVerifier;
  /** the `aud` of Apple's identity tokens (remote only) */
  appleAudience?: string | null;
}

export function accessRoutes(ctx: ServiceContext, options: AccessOptions = {}): AnyRoute[] {
  const chosen = options.socialVerifier ?? 'local';
  const verifier =
    typeof chosen === 'string'
      ? socialVerifier(chosen, { appleAudience: options.appleAudience, now: ctx.now })
      : chosen;
  return [...signUpRoutes(ctx, verifier), ...profileRoutes(ctx), ...groupEditRoutes(ctx)];
}

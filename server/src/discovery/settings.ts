// Settings of discovery, read from the environment when the routes are built.

export interface DiscoverySettings {
  /** likes and no-likes need a verified account (VerifEstado 2); on unless turned off */
  swipesNeedVerified: boolean;
}

const OFF = ['0', 'false', 'no', 'off'];
const ON = ['', '1', 'true', 'yes', 'on'];

/** VELMO_SWIPES_NEED_VERIFIED: "0", "false", "no" or "off" turns the verification requirement off. */
export function discoverySettings(env: NodeJS.ProcessEnv = process.env): DiscoverySettings {
  const text = (env.VELMO_SWIPES_NEED_VERIFIED ?? '').trim().toLowerCase();
  if (!OFF.includes(text) && !ON.includes(text)) {
    throw new Error(`VELMO_SWIPES_NEED_VERIFIED must be 1 or 0, not "${env.VELMO_SWIPES_NEED_VERIFIED}"`);
  }
  return { swipesNeedVerified: !OFF.includes(text) };
}

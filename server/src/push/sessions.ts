// What a session tells the service about its device: the push token and whether the app is open.
import { hashToken } from '../accounts/sessions';
import type { Db } from '../db/connection';

/**
 * Binds a device token to the live session of `sessionToken`; '' unbinds (sign-out). A device
 * pushes for the account signed in on it now, so the token leaves any other session first.
 * Returns false when no live session has that token.
 */
export function setPushToken(db: Db, sessionToken: string, pushToken: string): boolean {
  const session = hashToken(sessionToken);
  return db.transaction(() => {
    const live = db
      .prepare('SELECT id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
      .pluck()
      .get(session) as number | undefined;
    if (live === undefined) return false;
    if (pushToken !== '') {
      db.prepare("UPDATE sessions SET push_token = '' WHERE push_token = ? AND id <> ?").run(pushToken, live);
    }
    db.prepare('UPDATE sessions SET push_token = ? WHERE id = ?').run(pushToken, live);
    return true;
  })();
}

/** 1 when the app came to the foreground, 0 when it went to the background. */
export function setActive(db: Db, sessionToken: string, state: 0 | 1): boolean {
  return (
    db
      .prepare('UPDATE sessions SET active = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(state, hashToken(sessionToken)).changes > 0
  );
}

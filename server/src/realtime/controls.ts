// What the service holds of its realtime channel: the emitter, and the controls that close
// connections or bring their rooms in line after a change of who may hear what.
import type { RealtimeEmitter, VelmoIo } from './emitter';
import type { Presence } from './presence';

export interface Realtime extends RealtimeEmitter {
  io: VelmoIo;
  /** Closes the connections of an ended session (sign-out elsewhere, password change). */
  dropSession(sessionId: number): void;
  /** Closes every connection of a user (all sessions ended, account removed). */
  dropUser(userId: number): void;
  /** Closes a user's connections except those of the session that stays signed in. */
  dropUserExcept(userId: number, keepSessionId: number): void;
  /**
   * Brings the rooms of live connections back in line with the database after a change of who may
   * hear what: the users' own connections, and those listening to the given conversations. Settles
   * once this instance's rooms have changed: await it before emitting what the change allows.
   */
  recheck(scope: { users?: readonly number[]; conversations?: readonly number[] }): Promise<void>;
  /** who has the app open, told to the other side of conversations */
  presence: Presence;
}

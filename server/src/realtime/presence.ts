// Whether anyone of a group has the app open, for the other side of its conversations: a person
// counts while one of their connections is open and its session is in the foreground (as
// user/updateActiveSession reports), unless they turned "show when I am active" off.
import { conversationRoom, userRoom, type VelmoIo } from './emitter';
import type { Db } from '../db/connection';

export interface PresenceState {
  activo: boolean;
  /** the last moment a member was active (now while one is); null when none ever was */
  ultimaVez: number | null;
}

interface Party {
  id: number;
  group_a: number;
  group_b: number;
}

export class Presence {
  /** open connections: user → socket id → session id */
  private readonly open = new Map<number, Map<string, number>>();
  /** the users counted as active at the last look */
  private readonly active = new Set<number>();

  constructor(
    private readonly io: VelmoIo,
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  connected(userId: number, socketId: string, sessionId: number): void {
    let sockets = this.open.get(userId);
    if (!sockets) this.open.set(userId, (sockets = new Map()));
    sockets.set(socketId, sessionId);
    this.changed(userId);
  }

  disconnected(userId: number, socketId: string): void {
    const sockets = this.open.get(userId);
    sockets?.delete(socketId);
    if (sockets?.size === 0) this.open.delete(userId);
    this.changed(userId);
  }

  /**
   * Looks at the user again (a connection, the app's state or the setting changed) and tells the
   * conversations of the user's groups when that changes what they show. Never throws.
   */
  changed(userId: number, settingChanged = false): void {
    try {
      const activeNow = this.isActive(userId);
      const was = this.active.has(userId);
      if (activeNow === was && !settingChanged) return;
      if (activeNow) this.active.add(userId);
      else this.active.delete(userId);
      if (activeNow || was) {
        this.db.prepare('UPDATE users SET activo_en = ? WHERE id = ?').run(this.now(), userId);
      }
      this.announce(userId);
    } catch (error) {
      console.error('presence not updated', error instanceof Error ? error.message : String(error));
    }
  }

  /** The group's presence as the other side of its conversations sees it. */
  stateOf(groupId: number): PresenceState {
    const members = this.db
      .prepare(
        `SELECT u.id, u.activo_en FROM group_members gm JOIN users u ON u.id = gm.user_id
          WHERE gm.group_id = ? AND u.mostrarActivo = 1`,
      )
      .all(groupId) as { id: number; activo_en: number | null }[];
    if (members.some((m) => this.active.has(m.id))) return { activo: true, ultimaVez: this.now() };
    const seen = members.map((m) => m.activo_en).filter((at): at is number => at !== null);
    return { activo: false, ultimaVez: seen.length > 0 ? Math.max(...seen) : null };
  }

  /** Tells a connection that just joined the conversation how the other side is, unless its user hides presence. */
  tell(socket: { emit: VelmoIo['emit'] }, viewerId: number, conversationId: number, ownGroup: number): void {
    if (this.hides(viewerId)) return;
    const party = this.db
      .prepare('SELECT id, group_a, group_b FROM conversations WHERE id = ?')
      .get(conversationId) as Party | undefined;
    if (!party) return;
    const other = party.group_a === ownGroup ? party.group_b : party.group_a;
    socket.emit('chat:presence', { conversacion: conversationId, grupo: other, ...this.stateOf(other) });
  }

  private hides(userId: number): boolean {
    return this.db.prepare('SELECT mostrarActivo FROM users WHERE id = ?').pluck().get(userId) !== 1;
  }

  private isActive(userId: number): boolean {
    const sockets = this.open.get(userId);
    if (!sockets || sockets.size === 0 || this.hides(userId)) return false;
    return (
      this.db
        .prepare(
          `SELECT EXISTS (SELECT 1 FROM sessions WHERE id IN (SELECT value FROM json_each(?))
                             AND active = 1 AND revoked_at IS NULL)`,
        )
        .pluck()
        .get(JSON.stringify([...new Set(sockets.values())])) === 1
    );
  }

  /** Each conversation of each of the user's groups hears that group's new state. */
  private announce(userId: number): void {
    const groups = this.db
      .prepare('SELECT group_id FROM group_members WHERE user_id = ?')
      .pluck()
      .all(userId) as number[];
    for (const groupId of groups) {
      const parties = this.db
        .prepare('SELECT id, group_a, group_b FROM conversations WHERE group_a = ? OR group_b = ?')
        .all(groupId, groupId) as Party[];
      if (parties.length === 0) continue;
      const state = this.stateOf(groupId);
      for (const party of parties) {
        // People who hide their own presence see no one's.
        const hidden = this.db
          .prepare(
            `SELECT DISTINCT u.id FROM group_members gm JOIN users u ON u.id = gm.user_id
              WHERE gm.group_id IN (?, ?) AND u.mostrarActivo = 0`,
          )
          .pluck()
          .all(party.group_a, party.group_b) as number[];
        this.io
          .to(conversationRoom(party.id))
          .except(hidden.map(userRoom))
          .emit('chat:presence', { conversacion: party.id, grupo: groupId, ...state });
      }
    }
  }
}

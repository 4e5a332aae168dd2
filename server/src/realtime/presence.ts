// Whether anyone of a group has the app open, for the other side of its conversations: a person
// counts while one of their connections is open and its session is in the foreground (as
// user/updateActiveSession reports), unless they turned "show when I am active" off.
import { conversationRoom, userRoom, type VelmoIo } from './emitter';
import type { Database } from '../db/database';

export interface PresenceState {
  activo: boolean;
  /** the last moment a member was active (now while one is); null when none ever was */
  ultimaVez: number | null;
}

export class Presence {
  /** open connections: user → socket id → session id */
  private readonly open = new Map<number, Map<string, number>>();
  /** the users counted as active at the last look */
  private readonly active = new Set<number>();
  /** looks run one after another, so each starts from what the one before it decided */
  private looks: Promise<void> = Promise.resolve();

  constructor(
    private readonly io: VelmoIo,
    private readonly db: Database,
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
    this.looks = this.looks.then(() => this.look(userId, settingChanged));
  }

  /** Settles once every look asked for so far has run (before the database closes). */
  settled(): Promise<void> {
    return this.looks;
  }

  private async look(userId: number, settingChanged: boolean): Promise<void> {
    try {
      const activeNow = await this.isActive(userId);
      const was = this.active.has(userId);
      if (activeNow === was && !settingChanged) return;
      if (activeNow) this.active.add(userId);
      else this.active.delete(userId);
      if (activeNow || was) {
        await this.db.updateTable('users').set({ activo_en: this.now() }).where('id', '=', userId).execute();
      }
      await this.announce(userId);
    } catch (error) {
      console.error('presence not updated', error instanceof Error ? error.message : String(error));
    }
  }

  /** The group's presence as the other side of its conversations sees it. */
  async stateOf(groupId: number): Promise<PresenceState> {
    const members = await this.db
      .selectFrom('group_members as gm')
      .innerJoin('users as u', 'u.id', 'gm.user_id')
      .select(['u.id', 'u.activo_en'])
      .where('gm.group_id', '=', groupId)
      .where('u.mostrarActivo', '=', 1)
      .execute();
    if (members.some((m) => this.active.has(m.id))) return { activo: true, ultimaVez: this.now() };
    const seen = members.map((m) => m.activo_en).filter((at): at is number => at !== null);
    return { activo: false, ultimaVez: seen.length > 0 ? Math.max(...seen) : null };
  }

  /** Tells a connection that just joined the conversation how the other side is, unless its user hides presence. */
  async tell(
    socket: { emit: VelmoIo['emit'] },
    viewerId: number,
    conversationId: number,
    ownGroup: number,
  ): Promise<void> {
    if (await this.hides(viewerId)) return;
    const party = await this.partiesWhere('id', conversationId).executeTakeFirst();
    if (!party) return;
    const other = party.group_a === ownGroup ? party.group_b : party.group_a;
    socket.emit('chat:presence', {
      conversacion: conversationId,
      grupo: other,
      ...(await this.stateOf(other)),
    });
  }

  private partiesWhere(column: 'id' | 'group', value: number) {
    const parties = this.db.selectFrom('conversations').select(['id', 'group_a', 'group_b']);
    return column === 'id'
      ? parties.where('id', '=', value)
      : parties.where((eb) => eb.or([eb('group_a', '=', value), eb('group_b', '=', value)]));
  }

  private async hides(userId: number): Promise<boolean> {
    const user = await this.db
      .selectFrom('users')
      .select('mostrarActivo')
      .where('id', '=', userId)
      .executeTakeFirst();
    return user?.mostrarActivo !== 1;
  }

  private async isActive(userId: number): Promise<boolean> {
    const sockets = this.open.get(userId);
    if (!sockets || sockets.size === 0 || (await this.hides(userId))) return false;
    const live = await this.db
      .selectFrom('sessions')
      .select('id')
      .where('id', 'in', [...new Set(sockets.values())])
      .where('active', '=', 1)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return live !== undefined;
  }

  /** Each conversation of each of the user's groups hears that group's new state. */
  private async announce(userId: number): Promise<void> {
    const groups = await this.db
      .selectFrom('group_members')
      .select('group_id')
      .where('user_id', '=', userId)
      .execute();
    for (const { group_id: groupId } of groups) {
      const parties = await this.partiesWhere('group', groupId).execute();
      if (parties.length === 0) continue;
      const state = await this.stateOf(groupId);
      for (const party of parties) {
        // People who hide their own presence see no one's.
        const hidden = await this.db
          .selectFrom('group_members as gm')
          .innerJoin('users as u', 'u.id', 'gm.user_id')
          .select('u.id')
          .distinct()
          .where('gm.group_id', 'in', [party.group_a, party.group_b])
          .where('u.mostrarActivo', '=', 0)
          .execute();
        this.io
          .to(conversationRoom(party.id))
          .except(hidden.map((h) => userRoom(h.id)))
          .emit('chat:presence', { conversacion: party.id, grupo: groupId, ...state });
      }
    }
  }
}

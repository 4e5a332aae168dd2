// Groups that decide together (`votacion` 1): a member's like or pass is a vote on the card, and
// the group's own like goes out once a majority of its current members voted yes. Runs inside the
// swipe's transaction, so two votes at the same moment are counted one after the other.
import type { Db } from '../db/connection';
import { scheduleJob } from '../jobs/schedule';
import type { RealtimeEmitter } from '../realtime/emitter';

export const VOTE_LIFETIME_MS = 24 * 60 * 60 * 1000;

export type VoteState = 'pending' | 'sent' | 'dropped';

/** What the group's members are told: "grupo:vote". */
export interface VoteNews {
  de: number;
  para: number;
  votos: number;
  necesarios: number;
  estado: VoteState;
}

/**
 * The vote's outcome for the swipe path: `decision` is the group's own swipe to record now by the
 * usual path ('like' sends the group's like), or null when the vote goes on or had been decided.
 */
export interface Ballot {
  decision: 'like' | 'nolike' | null;
  votos: number;
  necesarios: number;
  /** one entry per round whose state changed: lapsed ones, then this one */
  news: VoteNews[];
}

/** More than half of the members; a group of one needs its one vote. */
export function majorityOf(members: number): number {
  return Math.floor(members / 2) + 1;
}

export function groupVotes(db: Db, groupId: number): boolean {
  return db.prepare('SELECT votacion FROM groups WHERE id = ?').pluck().get(groupId) === 1;
}

function memberCount(db: Db, groupId: number): number {
  return db.prepare('SELECT COUNT(*) FROM group_members WHERE group_id = ?').pluck().get(groupId) as number;
}

/** Yes and no votes of a round, counting only people who are still members. */
function tally(db: Db, roundId: number, groupId: number): { si: number; no: number } {
  return db
    .prepare(
      `SELECT COALESCE(SUM(b.si = 1), 0) AS si, COALESCE(SUM(b.si = 0), 0) AS no
         FROM like_ballots b JOIN group_members gm ON gm.user_id = b.user_id AND gm.group_id = ?
        WHERE b.round_id = ?`,
    )
    .get(groupId, roundId) as { si: number; no: number };
}

/** Drops the group's rounds that stayed undecided for a day; answers what to tell about them. */
export function lapseVotes(db: Db, groupId: number, now: number): VoteNews[] {
  const stale = db
    .prepare(
      "SELECT id, para FROM like_rounds WHERE de = ? AND estado = 'pending' AND creado <= ? ORDER BY id",
    )
    .all(groupId, now - VOTE_LIFETIME_MS) as { id: number; para: number }[];
  if (stale.length === 0) return [];
  const necesarios = majorityOf(memberCount(db, groupId));
  const drop = db.prepare("UPDATE like_rounds SET estado = 'dropped', decidido = ? WHERE id = ?");
  return stale.map((round) => {
    const { si } = tally(db, round.id, groupId);
    drop.run(now, round.id);
    return { de: groupId, para: round.para, votos: si, necesarios, estado: 'dropped' as const };
  });
}

/**
 * Records the member's vote, or answers null when the group does not vote (the swipe is then the
 * group's, as it always was). Call inside the swipe's transaction, after its checks.
 */
export function castVote(
  db: Db,
  vote: { de: number; para: number; userId: number; si: boolean },
  now: number,
): Ballot | null {
  const { de, para, userId, si } = vote;
  if (!groupVotes(db, de)) return null;
  const news = lapseVotes(db, de, now);
  const necesarios = majorityOf(memberCount(db, de));

  // The group already decided on this card: a late vote changes nothing.
  const decided = db.prepare('SELECT tipo FROM likes WHERE de = ? AND para = ?').pluck().get(de, para);
  if (decided !== undefined) {
    const last = db
      .prepare('SELECT id FROM like_rounds WHERE de = ? AND para = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(de, para) as number | undefined;
    const votos = last === undefined ? (decided === 'like' ? necesarios : 0) : tally(db, last, de).si;
    return { decision: null, votos, necesarios, news };
  }

  db.prepare(
    "INSERT INTO like_rounds (de, para, creado) VALUES (?, ?, ?) ON CONFLICT (de, para) WHERE estado = 'pending' DO NOTHING",
  ).run(de, para, now);
  const roundId = db
    .prepare("SELECT id FROM like_rounds WHERE de = ? AND para = ? AND estado = 'pending'")
    .pluck()
    .get(de, para) as number;
  db.prepare(
    `INSERT INTO like_ballots (round_id, user_id, si, creado) VALUES (?, ?, ?, ?)
     ON CONFLICT (round_id, user_id) DO UPDATE SET si = excluded.si, creado = excluded.creado`,
  ).run(roundId, userId, si ? 1 : 0, now);

  const members = memberCount(db, de);
  const { si: votos, no } = tally(db, roundId, de);
  let estado: VoteState = 'pending';
  // Yes reaches the majority; or so many said no that the rest could no longer reach it.
  if (votos >= necesarios) estado = 'sent';
  else if (members - no < necesarios) estado = 'dropped';
  if (estado !== 'pending') {
    const closed = db
      .prepare("UPDATE like_rounds SET estado = ?, decidido = ? WHERE id = ? AND estado = 'pending'")
      .run(estado, now, roundId);
    // Only the vote that closes the round decides; the round can close once.
    if (closed.changes !== 1) return { decision: null, votos, necesarios, news };
  }
  news.push({ de, para, votos, necesarios, estado });
  const decision = estado === 'sent' ? 'like' : estado === 'dropped' ? 'nolike' : null;
  return { decision, votos, necesarios, news };
}

/** A card's badge: the yes votes so far and the votes needed. */
export interface VoteCount {
  votos: number;
  necesarios: number;
}

/**
 * The group's undecided cards as the user's search sees them: `first`, those the user has not
 * voted on and that have a yes vote, oldest first (they lead the deck, with their badge); `skip`,
 * those and the ones the user voted on, which the ordinary search leaves out. Null when the group
 * does not vote.
 */
export function pendingVotesFor(
  db: Db,
  groupId: number,
  userId: number,
  noCargar: readonly number[],
  now: number,
): { first: Map<number, VoteCount>; skip: number[] } | null {
  if (!groupVotes(db, groupId)) return null;
  const rounds = db
    .prepare(
      `SELECT r.id, r.para,
              EXISTS (SELECT 1 FROM like_ballots b WHERE b.round_id = r.id AND b.user_id = @userId) AS voted
         FROM like_rounds r
        WHERE r.de = @groupId AND r.estado = 'pending' AND r.creado > @since
          AND NOT EXISTS (SELECT 1 FROM likes l WHERE l.de = r.de AND l.para = r.para)
          AND r.para NOT IN (SELECT mine.group_id FROM group_members mine WHERE mine.user_id = @userId)
        ORDER BY r.creado, r.id`,
    )
    .all({ groupId, userId, since: now - VOTE_LIFETIME_MS }) as { id: number; para: number; voted: number }[];
  const held = new Set(noCargar);
  const necesarios = majorityOf(memberCount(db, groupId));
  const first = new Map<number, VoteCount>();
  for (const round of rounds) {
    if (round.voted === 1 || held.has(round.para)) continue;
    const { si } = tally(db, round.id, groupId);
    if (si > 0) first.set(round.para, { votos: si, necesarios });
  }
  // A card with passes only stays where the ordinary search puts it, for those who did not vote.
  const skip = rounds.filter((r) => r.voted === 1 || first.has(r.para)).map((r) => r.para);
  return { first, skip };
}

/** The cards with their badge where the group is voting on them. */
export function withPendingVotes<T extends { id: number | string }>(
  cards: T[],
  votes: Map<number, VoteCount>,
): (T & { voto?: VoteCount })[] {
  return cards.map((card) => {
    const voto = votes.get(Number(card.id));
    return voto ? { ...card, voto } : card;
  });
}

/** Tells the group's members; call after the transaction committed. */
export function announceVotes(realtime: RealtimeEmitter, news: VoteNews[]): void {
  for (const n of news) {
    realtime
      .toGroup(n.de)
      .emit('grupo:vote', { para: n.para, votos: n.votos, necesarios: n.necesarios, estado: n.estado });
  }
}

const LAPSE_EVERY_MS = 60_000;

/** Drops every round that stayed undecided for a day, each in its own transaction; answers the news. */
export function lapseDueVotes(db: Db, now: number): VoteNews[] {
  const groups = db
    .prepare("SELECT DISTINCT de FROM like_rounds WHERE estado = 'pending' AND creado <= ?")
    .pluck()
    .all(now - VOTE_LIFETIME_MS) as number[];
  return groups.flatMap((groupId) => db.transaction(() => lapseVotes(db, groupId, now)).immediate());
}

/** Lapses votes every minute on one instance at a time, so open decks lose a stale count live. */
export function startVoteLapseJob(
  ctx: { db: Db; now: () => number; realtime: RealtimeEmitter },
  instanceId: string,
): () => void {
  return scheduleJob(
    { db: ctx.db, now: ctx.now, instanceId },
    {
      name: 'vote-lapse',
      everyMs: LAPSE_EVERY_MS,
      failure: 'votes not lapsed',
      run: () => announceVotes(ctx.realtime, lapseDueVotes(ctx.db, ctx.now())),
    },
  );
}

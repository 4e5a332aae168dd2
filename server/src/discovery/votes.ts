// Groups that decide together (`votacion` 1): a member's like or pass is a vote on the card, and
// the group's own like goes out once a majority of its current members voted yes. Runs inside the
// swipe's transaction, so two votes at the same moment are counted one after the other.
import { sql } from 'kysely';

import { inTransaction, type Database } from '../db/database';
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

export async function groupVotes(db: Database, groupId: number): Promise<boolean> {
  const group = await db.selectFrom('groups').select('votacion').where('id', '=', groupId).executeTakeFirst();
  return group?.votacion === 1;
}

async function memberCount(db: Database, groupId: number): Promise<number> {
  const { n } = await db
    .selectFrom('group_members')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('group_id', '=', groupId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Yes and no votes of a round, counting only people who are still members. */
async function tally(db: Database, roundId: number, groupId: number): Promise<{ si: number; no: number }> {
  const ballots = await db
    .selectFrom('like_ballots as b')
    .innerJoin('group_members as gm', (join) =>
      join.onRef('gm.user_id', '=', 'b.user_id').on('gm.group_id', '=', groupId),
    )
    .select('b.si')
    .where('b.round_id', '=', roundId)
    .execute();
  const si = ballots.filter((b) => b.si === 1).length;
  return { si, no: ballots.length - si };
}

/** Drops the group's rounds that stayed undecided for a day; answers what to tell about them. */
export async function lapseVotes(db: Database, groupId: number, now: number): Promise<VoteNews[]> {
  const stale = await db
    .selectFrom('like_rounds')
    .select(['id', 'para'])
    .where('de', '=', groupId)
    .where('estado', '=', 'pending')
    .where('creado', '<=', now - VOTE_LIFETIME_MS)
    .orderBy('id')
    .execute();
  if (stale.length === 0) return [];
  const necesarios = majorityOf(await memberCount(db, groupId));
  const news: VoteNews[] = [];
  for (const round of stale) {
    const { si } = await tally(db, round.id, groupId);
    await db
      .updateTable('like_rounds')
      .set({ estado: 'dropped', decidido: now })
      .where('id', '=', round.id)
      .execute();
    news.push({ de: groupId, para: round.para, votos: si, necesarios, estado: 'dropped' });
  }
  return news;
}

/**
 * Records the member's vote, or answers null when the group does not vote (the swipe is then the
 * group's, as it always was). Call inside the swipe's transaction, after its checks.
 */
export async function castVote(
  db: Database,
  vote: { de: number; para: number; userId: number; si: boolean },
  now: number,
): Promise<Ballot | null> {
  const { de, para, userId, si } = vote;
  if (!(await groupVotes(db, de))) return null;
  const news = await lapseVotes(db, de, now);
  const necesarios = majorityOf(await memberCount(db, de));

  // The group already decided on this card: a late vote changes nothing.
  const decided = await db
    .selectFrom('likes')
    .select('tipo')
    .where('de', '=', de)
    .where('para', '=', para)
    .executeTakeFirst();
  if (decided !== undefined) {
    const last = await db
      .selectFrom('like_rounds')
      .select('id')
      .where('de', '=', de)
      .where('para', '=', para)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const votos =
      last === undefined ? (decided.tipo === 'like' ? necesarios : 0) : (await tally(db, last.id, de)).si;
    return { decision: null, votos, necesarios, news };
  }

  // One open round per card: a vote at the same moment joins the round the other opened. The
  // condition is written out, not bound, so that the engine finds the partial index it names.
  await db
    .insertInto('like_rounds')
    .values({ de, para, creado: now })
    .onConflict((oc) => oc.columns(['de', 'para']).where('estado', '=', sql.lit('pending')).doNothing())
    .execute();
  const { id: roundId } = await db
    .selectFrom('like_rounds')
    .select('id')
    .where('de', '=', de)
    .where('para', '=', para)
    .where('estado', '=', 'pending')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('like_ballots')
    .values({ round_id: roundId, user_id: userId, si: si ? 1 : 0, creado: now })
    .onConflict((oc) =>
      oc.columns(['round_id', 'user_id']).doUpdateSet((eb) => ({
        si: eb.ref('excluded.si'),
        creado: eb.ref('excluded.creado'),
      })),
    )
    .execute();

  const members = await memberCount(db, de);
  const { si: votos, no } = await tally(db, roundId, de);
  let estado: VoteState = 'pending';
  // Yes reaches the majority; or so many said no that the rest could no longer reach it.
  if (votos >= necesarios) estado = 'sent';
  else if (members - no < necesarios) estado = 'dropped';
  if (estado !== 'pending') {
    const closed = await db
      .updateTable('like_rounds')
      .set({ estado, decidido: now })
      .where('id', '=', roundId)
      .where('estado', '=', 'pending')
      .executeTakeFirst();
    // Only the vote that closes the round decides; the round can close once.
    if (Number(closed.numUpdatedRows) !== 1) return { decision: null, votos, necesarios, news };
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
export async function pendingVotesFor(
  db: Database,
  groupId: number,
  userId: number,
  noCargar: readonly number[],
  now: number,
): Promise<{ first: Map<number, VoteCount>; skip: number[] } | null> {
  if (!(await groupVotes(db, groupId))) return null;
  const rounds = await db
    .selectFrom('like_rounds as r')
    .leftJoin('like_ballots as mine', (join) =>
      join.onRef('mine.round_id', '=', 'r.id').on('mine.user_id', '=', userId),
    )
    .select(['r.id', 'r.para', 'mine.user_id as voter'])
    .where('r.de', '=', groupId)
    .where('r.estado', '=', 'pending')
    .where('r.creado', '>', now - VOTE_LIFETIME_MS)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('likes as l')
            .select('l.id')
            .whereRef('l.de', '=', 'r.de')
            .whereRef('l.para', '=', 'r.para'),
        ),
      ),
    )
    .where('r.para', 'not in', (eb) =>
      eb.selectFrom('group_members as gm').select('gm.group_id').where('gm.user_id', '=', userId),
    )
    .orderBy('r.creado')
    .orderBy('r.id')
    .execute();
  const held = new Set(noCargar);
  const necesarios = majorityOf(await memberCount(db, groupId));
  const first = new Map<number, VoteCount>();
  for (const round of rounds) {
    if (round.voter !== null || held.has(round.para)) continue;
    const { si } = await tally(db, round.id, groupId);
    if (si > 0) first.set(round.para, { votos: si, necesarios });
  }
  // A card with passes only stays where the ordinary search puts it, for those who did not vote.
  const skip = rounds.filter((r) => r.voter !== null || first.has(r.para)).map((r) => r.para);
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

/** Drops every round that stayed undecided for a day, each group in its own transaction; answers the news. */
export async function lapseDueVotes(db: Database, now: number): Promise<VoteNews[]> {
  const groups = await db
    .selectFrom('like_rounds')
    .select('de')
    .distinct()
    .where('estado', '=', 'pending')
    .where('creado', '<=', now - VOTE_LIFETIME_MS)
    .execute();
  const news: VoteNews[] = [];
  for (const { de } of groups) news.push(...(await inTransaction(db, (trx) => lapseVotes(trx, de, now))));
  return news;
}

const LAPSE_FAILURE = 'votes not lapsed';

/** Lapses votes every minute on one instance at a time, so open decks lose a stale count live. */
export function startVoteLapseJob(
  ctx: { kysely: Database; now: () => number; realtime: RealtimeEmitter },
  instanceId: string,
): () => Promise<void> {
  // The scheduler awaits the run, so a run still going when the next minute comes is not started twice.
  return scheduleJob(
    { kysely: ctx.kysely, now: ctx.now, instanceId },
    {
      name: 'vote-lapse',
      everyMs: LAPSE_EVERY_MS,
      failure: LAPSE_FAILURE,
      run: async () => announceVotes(ctx.realtime, await lapseDueVotes(ctx.kysely, ctx.now())),
    },
  );
}

// A swipe from one group on another: the decision, and when two likes meet, the match with its
// conversation and notifications. Everything is written in one transaction; the news goes out after.
import { ensureConversation, postServiceMessage, serviceMessageEntry } from '../chat/conversations';
import type { ServiceContext } from '../context';
import { inTransaction, type Database } from '../db/database';
import { isGroupMember } from '../groups/records';
import type { PictureUrl } from '../http';
import { forgetSwipe, rememberSwipe } from './undo';
import { castVote, type Ballot } from './votes';
import { countUnseen, insertNotification } from '../notifications/store';
import { notify } from '../push/notify';
import type { PushMessage } from '../push/transport';

export type Swipe = 'like' | 'nolike';

/**
 * 1 done; 2 the user is not in the sending group; 3 the account is not verified; 0 no such group;
 * 4 a like counted as the member's vote, in a group that decides together.
 */
export type SwipeCode = 0 | 1 | 2 | 3 | 4;

export const MATCH_MESSAGE = '¡Hicieron match! Ya pueden empezar a hablar.';

interface GroupFace {
  id: number;
  nombre: string;
  /** stored path */
  imagen: string;
}

interface Person {
  userId: number;
  notificaciones: number;
  /** sent unless the user's preferences turn this kind of push off */
  push: PushMessage;
  /** the conversation this person's unseen list gains, if any */
  conversacion: number | null;
}

/** What the committed swipe has to tell the apps. */
export interface SwipeNews {
  conversation: { id: number; fecha: number; sides: { groupId: number; other: GroupFace }[] } | null;
  people: Person[];
}

async function membersOf(db: Database, groupId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('group_members')
    .select('user_id')
    .where('group_id', '=', groupId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.user_id);
}

/** Either group has blocked the other: their likes stay silent and never match. */
async function blockedBetween(db: Database, a: number, b: number): Promise<boolean> {
  const block = await db
    .selectFrom('group_blocks')
    .select('group_id')
    .where((eb) => eb.or([eb.and({ group_id: a, blocked_id: b }), eb.and({ group_id: b, blocked_id: a })]))
    .executeTakeFirst();
  return block !== undefined;
}

function face(db: Database, groupId: number): Promise<GroupFace | undefined> {
  return db
    .selectFrom('groups')
    .select(['id', 'nombre', 'imagen'])
    .where('id', '=', groupId)
    .executeTakeFirst();
}

type Outcome = { code: SwipeCode; news: SwipeNews | null };

/**
 * Records the swipe. What decides the match (the like back, the match row) is read and written in
 * one transaction, so two likes of one pair at the same moment make one match and one conversation.
 */
export async function recordSwipe(
  ctx: Pick<ServiceContext, 'kysely' | 'now'>,
  swipe: { userId: number; de: number; para: number; tipo: Swipe; needVerified: boolean },
): Promise<{ code: SwipeCode; news: SwipeNews | null; ballot?: Ballot }> {
  const { userId, de, para } = swipe;
  const vote: { ballot: Ballot | null } = { ballot: null };
  const result = await inTransaction(ctx.kysely, async (trx): Promise<Outcome> => {
    vote.ballot = null;
    if (!(await isGroupMember(trx, de, userId))) return { code: 2, news: null };
    if (swipe.needVerified) {
      const user = await trx
        .selectFrom('users')
        .select('VerifEstado')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (user?.VerifEstado !== 2) return { code: 3, news: null };
    }
    const from = await face(trx, de);
    const to = para === de ? undefined : await face(trx, para);
    if (!from || !to) return { code: 0, news: null };
    const now = ctx.now();

    // A group that decides together: the swipe is the member's vote (votes.ts), and the group's
    // own swipe below happens only once the vote decides it.
    vote.ballot = await castVote(trx, { de, para, userId, si: swipe.tipo === 'like' }, now);
    if (vote.ballot?.decision === null) {
      // The group's newest act is now an open vote, which Undo cannot take back.
      await forgetSwipe(trx, de);
      return { code: 1, news: null };
    }
    const tipo = vote.ballot ? vote.ballot.decision : swipe.tipo;
    const before = await trx
      .selectFrom('likes')
      .select(['tipo', 'user_id', 'creado'])
      .where('de', '=', de)
      .where('para', '=', para)
      .executeTakeFirst();
    await rememberSwipe(trx, { de, para, tipo }, before);

    if (before?.tipo === tipo) return { code: 1, news: null };
    await trx
      .insertInto('likes')
      .values({ de, para, tipo, user_id: userId, creado: now })
      .onConflict((oc) =>
        oc.columns(['de', 'para']).doUpdateSet((eb) => ({
          tipo: eb.ref('excluded.tipo'),
          user_id: eb.ref('excluded.user_id'),
          creado: eb.ref('excluded.creado'),
        })),
      )
      .execute();
    if (tipo === 'nolike' || (await blockedBetween(trx, de, para))) return { code: 1, news: null };

    const likedBack = await trx
      .selectFrom('likes')
      .select('id')
      .where('de', '=', para)
      .where('para', '=', de)
      .where('tipo', '=', 'like')
      .executeTakeFirst();
    const people = new Map<number, Person>();
    const tell = (userId: number, push: PushMessage, conversacion: number | null) => {
      const known = people.get(userId);
      people.set(userId, {
        userId,
        notificaciones: 0,
        push: known?.push ?? push,
        conversacion: known?.conversacion ?? conversacion,
      });
    };

    if (!likedBack) {
      for (const userId of await membersOf(trx, para)) {
        await insertNotification(trx, { userId, tipo: 'LIKE', extra: de, grupo: para, fecha: now });
        tell(userId, likePush(from, to), null);
      }
      return { code: 1, news: await finish(trx, null, people) };
    }

    const [a, b] = de < para ? [de, para] : [para, de];
    const conversationId = await ensureConversation(trx, a, b, now);
    const matched = await trx
      .insertInto('matches')
      .values({ group_a: a, group_b: b, conversation_id: conversationId, created: now })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    // The pair matched before (a like again after a no-like): there is nothing new to tell.
    if (!matched) return { code: 1, news: null };
    await postServiceMessage(trx, conversationId, MATCH_MESSAGE, now);

    // The group that liked first learns its like was returned; both learn of the match.
    for (const userId of await membersOf(trx, para)) {
      await insertNotification(trx, { userId, tipo: 'RETURN_LIKE', extra: de, grupo: para, fecha: now });
      await insertNotification(trx, { userId, tipo: 'MATCH', extra: de, grupo: para, fecha: now });
      tell(userId, matchPush(to, from, conversationId), conversationId);
    }
    for (const userId of await membersOf(trx, de)) {
      await insertNotification(trx, { userId, tipo: 'MATCH', extra: para, grupo: de, fecha: now });
      tell(userId, matchPush(from, to, conversationId), conversationId);
    }
    const conversation = {
      id: conversationId,
      fecha: now,
      sides: [
        { groupId: de, other: to },
        { groupId: para, other: from },
      ],
    };
    return { code: 1, news: await finish(trx, conversation, people) };
  });
  const { ballot } = vote;
  if (!ballot) return result;
  return { ...result, code: swipe.tipo === 'like' ? 4 : result.code, ballot };
}

/** Reads each person's unseen count once every notification of the swipe is written. */
async function finish(
  db: Database,
  conversation: SwipeNews['conversation'],
  people: Map<number, Person>,
): Promise<SwipeNews> {
  const told: Person[] = [];
  for (const p of people.values()) told.push({ ...p, notificaciones: await countUnseen(db, p.userId) });
  return { conversation, people: told };
}

function likePush(from: GroupFace, to: GroupFace): PushMessage {
  return {
    title: '¡Le gustaron a un grupo!',
    body: `A ${from.nombre} le gustó ${to.nombre}`,
    data: { route: 'PerfilGrupo', params: { groupid: from.id } },
  };
}

function matchPush(own: GroupFace, other: GroupFace, conversacion: number): PushMessage {
  return {
    title: '¡Nuevo match!',
    body: `Tu grupo ${own.nombre} hizo match con ${other.nombre}.`,
    data: { route: 'Chat', params: { conversacion } },
  };
}

/**
 * Sends what the conversation list and the badges need. Call after the swipe committed; a failure
 * here loses only the live news, never the swipe.
 */
export async function announceSwipe(
  ctx: ServiceContext,
  news: SwipeNews,
  picture: PictureUrl,
): Promise<void> {
  try {
    const { conversation } = news;
    if (conversation) {
      for (const side of conversation.sides) {
        ctx.realtime
          .toGroup(side.groupId)
          .emit(
            'grupo:newmessage',
            serviceMessageEntry(
              conversation.id,
              side.other,
              { texto: MATCH_MESSAGE, fecha: conversation.fecha },
              picture,
            ),
          );
      }
    }
    for (const person of news.people) {
      const user = ctx.realtime.toUser(person.userId);
      if (person.conversacion !== null)
        user.emit('chat:countmessages', { conversacion: person.conversacion });
      user.emit('updateuserdata', { notificaciones: person.notificaciones });
      const kind = person.conversacion === null ? 'like' : 'match';
      await notify(ctx, person.userId, person.push, { kind });
    }
  } catch (error) {
    console.error('swipe news not delivered:', error instanceof Error ? error.message : String(error));
  }
}

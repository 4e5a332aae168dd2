// A swipe from one group on another: the decision, and when two likes meet, the match with its
// conversation and notifications. Everything is written in one transaction; the news goes out after.
import { addServiceMessage, openConversation, serviceMessageEntry } from '../chat/conversations';
import type { ServiceContext } from '../context';
import type { Db } from '../db/connection';
import { isMemberOf } from '../groups/records';
import type { PictureUrl } from '../http';
import { forgetSwipe, rememberSwipe } from './undo';
import { castVote, type Ballot } from './votes';
import { addNotification, unseenCount } from '../notifications/store';
import { notifyUser } from '../push/notify';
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

function membersOf(db: Db, groupId: number): number[] {
  return db
    .prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY id')
    .pluck()
    .all(groupId) as number[];
}

/** Either group has blocked the other: their likes stay silent and never match. */
function blockedBetween(db: Db, a: number, b: number): boolean {
  return (
    db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM group_blocks
                         WHERE (group_id = ? AND blocked_id = ?) OR (group_id = ? AND blocked_id = ?))`,
      )
      .pluck()
      .get(a, b, b, a) === 1
  );
}

function face(db: Db, groupId: number): GroupFace | undefined {
  return db.prepare('SELECT id, nombre, imagen FROM groups WHERE id = ?').get(groupId) as
    GroupFace | undefined;
}

export function recordSwipe(
  ctx: Pick<ServiceContext, 'db' | 'now'>,
  swipe: { userId: number; de: number; para: number; tipo: Swipe; needVerified: boolean },
): { code: SwipeCode; news: SwipeNews | null; ballot?: Ballot } {
  const { db } = ctx;
  const { userId, de, para } = swipe;
  const vote: { ballot: Ballot | null } = { ballot: null };
  // IMMEDIATE: two likes of one pair at the same moment queue here instead of both reading "no like yet".
  const result = db
    .transaction(() => {
      if (!isMemberOf(db, de, userId)) return { code: 2 as const, news: null };
      if (swipe.needVerified) {
        const verif = db.prepare('SELECT VerifEstado FROM users WHERE id = ?').pluck().get(userId);
        if (verif !== 2) return { code: 3 as const, news: null };
      }
      const from = face(db, de);
      const to = para === de ? undefined : face(db, para);
      if (!from || !to) return { code: 0 as const, news: null };
      const now = ctx.now();

      // A group that decides together: the swipe is the member's vote (votes.ts), and the group's
      // own swipe below happens only once the vote decides it.
      vote.ballot = castVote(db, { de, para, userId, si: swipe.tipo === 'like' }, now);
      if (vote.ballot?.decision === null) {
        // The group's newest act is now an open vote, which Undo cannot take back.
        forgetSwipe(db, de);
        return { code: 1 as const, news: null };
      }
      const tipo = vote.ballot ? vote.ballot.decision : swipe.tipo;
      rememberSwipe(db, de, para, tipo);

      const before = db.prepare('SELECT tipo FROM likes WHERE de = ? AND para = ?').pluck().get(de, para);
      if (before === tipo) return { code: 1 as const, news: null };
      db.prepare(
        `INSERT INTO likes (de, para, tipo, user_id, creado) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (de, para) DO UPDATE SET tipo = excluded.tipo, user_id = excluded.user_id, creado = excluded.creado`,
      ).run(de, para, tipo, userId, now);
      if (tipo === 'nolike' || blockedBetween(db, de, para)) return { code: 1 as const, news: null };

      const likedBack =
        db
          .prepare("SELECT EXISTS (SELECT 1 FROM likes WHERE de = ? AND para = ? AND tipo = 'like')")
          .pluck()
          .get(para, de) === 1;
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
        for (const userId of membersOf(db, para)) {
          addNotification(db, { userId, tipo: 'LIKE', extra: de, grupo: para, fecha: now });
          tell(userId, likePush(from, to), null);
        }
        return { code: 1 as const, news: finish(db, null, people) };
      }

      const [a, b] = de < para ? [de, para] : [para, de];
      const conversationId = openConversation(db, a, b, now);
      const matched = db
        .prepare(
          'INSERT INTO matches (group_a, group_b, conversation_id, created) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(a, b, conversationId, now);
      // The pair matched before (a like again after a no-like): there is nothing new to tell.
      if (matched.changes === 0) return { code: 1 as const, news: null };
      addServiceMessage(db, conversationId, MATCH_MESSAGE, now);

      // The group that liked first learns its like was returned; both learn of the match.
      for (const userId of membersOf(db, para)) {
        addNotification(db, { userId, tipo: 'RETURN_LIKE', extra: de, grupo: para, fecha: now });
        addNotification(db, { userId, tipo: 'MATCH', extra: de, grupo: para, fecha: now });
        tell(userId, matchPush(to, from, conversationId), conversationId);
      }
      for (const userId of membersOf(db, de)) {
        addNotification(db, { userId, tipo: 'MATCH', extra: para, grupo: de, fecha: now });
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
      return { code: 1 as const, news: finish(db, conversation, people) };
    })
    .immediate();
  const { ballot } = vote;
  if (!ballot) return result;
  return { ...result, code: swipe.tipo === 'like' ? 4 : result.code, ballot };
}

/** Reads each person's unseen count once every notification of the swipe is written. */
function finish(db: Db, conversation: SwipeNews['conversation'], people: Map<number, Person>): SwipeNews {
  return {
    conversation,
    people: [...people.values()].map((p) => ({ ...p, notificaciones: unseenCount(db, p.userId) })),
  };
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
export function announceSwipe(ctx: ServiceContext, news: SwipeNews, picture: PictureUrl): void {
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
      notifyUser(ctx, person.userId, person.push, { kind });
    }
  } catch (error) {
    console.error('swipe news not delivered:', error instanceof Error ? error.message : String(error));
  }
}

// The live news of a committed message: the open conversations, both groups' lists, each member's
// unseen list, and a push for those not looking. A failure here loses only news, never the message.
import { entryAfter, messageOf, unseenConversationIds, type MessageNews } from './messages';
import type { ServiceContext } from '../context';
import type { Database } from '../db/database';
import type { PictureUrl } from '../http';
import { notify } from '../push/notify';
import type { RealtimeEmitter } from '../realtime/emitter';

const PREVIEW_LENGTH = 100;

function pushBody(news: MessageNews): string {
  const who = news.row.userUsuario ?? '';
  const what = news.row.tipo === 'AUDIO' ? 'Audio' : news.row.texto;
  const short = what.length > PREVIEW_LENGTH ? `${what.slice(0, PREVIEW_LENGTH)}...` : what;
  return who ? `${who}: ${short}` : short;
}

export function announceMessage(ctx: ServiceContext, news: MessageNews, picture: PictureUrl): void {
  try {
    const { realtime } = ctx;
    const conversacion = news.conversationId;
    realtime.toConversation(conversacion).emit('chat:conversacion', messageOf(news.row, picture));
    realtime.toGroup(news.to.id).emit('grupo:newmessage', entryAfter(news, 'to', picture));
    // The writer's own entry is renewed below with nothing unseen; the rest of the group gains one.
    realtime
      .toGroupExceptUser(news.from.id, news.row.user_id ?? 0)
      .emit('grupo:newmessage', entryAfter(news, 'from', picture));
    // Those looking at the conversation, and the writer, see its entry renewed with nothing unseen.
    const seen = entryAfter(news, 'from', picture);
    realtime.toConversationAndUser(conversacion, news.row.user_id ?? 0).emit('chat:conversacion2', {
      ...seen,
      msgNo: 0,
      para: news.to.id,
      emitGroup: { grupoNombre: news.from.nombre, grupoImagen: picture(news.from.imagen) },
      receptGroup: { grupoNombre: news.to.nombre, grupoImagen: picture(news.to.imagen) },
    });
    for (const member of news.others)
      realtime.toUser(member.userId).emit('chat:countmessages', { conversacion });
  } catch (error) {
    console.error('message news not delivered:', error instanceof Error ? error.message : String(error));
  }
  void pushToAbsent(ctx, news);
}

/** A push for each member not looking at the conversation, as their preferences allow. */
async function pushToAbsent(ctx: ServiceContext, news: MessageNews): Promise<void> {
  try {
    const looking = await ctx.realtime.usersLookingAt(news.conversationId);
    const title = news.from.nombre;
    const body = pushBody(news);
    for (const member of news.others) {
      if (looking.has(member.userId)) continue;
      // notify leaves out members who turned message pushes off or muted the conversation.
      await notify(
        ctx,
        member.userId,
        {
          title,
          body,
          data: { route: 'Chat', params: { conversacion: news.conversationId, grupo: member.groupId } },
        },
        { kind: 'message', conversationId: news.conversationId },
      );
    }
  } catch (error) {
    console.error('message pushes not sent:', error instanceof Error ? error.message : String(error));
  }
}

/** The member saw the conversation: their list entry and unseen list say so. */
export async function announceSeen(
  ctx: { kysely: Database; realtime: RealtimeEmitter },
  userId: number,
  conversacion: number,
): Promise<void> {
  try {
    const user = ctx.realtime.toUser(userId);
    user.emit('chat:viewMessage', { conversacion });
    user.emit('chat:countmessages', { mensajesNoVistos: await unseenConversationIds(ctx.kysely, userId) });
  } catch (error) {
    console.error('seen news not delivered:', error instanceof Error ? error.message : String(error));
  }
}

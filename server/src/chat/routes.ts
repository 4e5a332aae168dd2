// Conversations: the list, pages of messages, sending text and voice, muting, and group states.
import { announceMessage, announceSeen } from './announce';
import {
  conversationList,
  groupFace,
  isConversationMember,
  markSeen,
  messageOf,
  messagePage,
  otherSide,
  sendMessage,
  setMuted,
  type NewMessage,
} from './messages';
import { createState, deleteState, statesFor } from './states';
import type { ServiceContext } from '../context';
import { pictureUrlFor, requestOrigin } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { refuse } from '../routes/refusals';
import { toId } from '../routes/schemas';
import { removeUpload, saveUpload } from '../uploads/storage';

/**
 * Answers a conversation that does not exist and one the group is no side of alike, since
 * otherSide gives null for both.
 */
const NOT_A_SIDE = 'conversacion: the group is not a side of that conversation';

/**
 * Builds the chat and group state routes over one shared context. Handlers turn the ids of the
 * body into numbers with toId, leave the queries to the imported functions, and throw refuse for a
 * request that cannot be served.
 */
export function chatRoutes(ctx: ServiceContext): AnyRoute[] {
  const db = ctx.kysely;
  // Made per request, because the origin of picture links is worked out from the request together
  // with the configured public origin.
  const pictures = (request: Parameters<typeof requestOrigin>[0]) =>
    pictureUrlFor(requestOrigin(request, ctx.publicOrigin));

  // The shared end of text and voice sends. sendMessage has finished its transaction before
  // anything is announced, so a refused or failed send makes no news.
  const send = async (message: NewMessage, picture: ReturnType<typeof pictures>) => {
    const result = await sendMessage(db, message, ctx.now());
    // A voice message sent again keeps the first send's file: this send's copy is not needed.
    if (message.file !== '' && !('refused' in result) && result.stored.file !== message.file)
      removeUpload(ctx.uploadsDir, message.file);
    if ('refused' in result) {
      throw refuse(
        403,
        result.refused === 'no state' ? 'para: that group shows no state to yours' : NOT_A_SIDE,
      );
    }
    // News is null when the client id was already stored: the sender still gets the first stored
    // message as the answer, but nobody is told twice.
    if (result.news) announceMessage(ctx, result.news, picture);
    return { code: 1, data: messageOf(result.stored, picture) };
  };

  return [
    defineRoute({
      path: 'chat/messages',
      async handle({ body, me, request }) {
        return { code: 1, data: await conversationList(db, me.userId, toId(body.grupo), pictures(request)) };
      },
    }),

    defineRoute({
      path: 'chat/getMessages',
      async handle({ body, me, request }) {
        const conversationId = toId(body.conversacion);
        const groupId = toId(body.group);
        // Both the check that the group is a side and the source of the face returned with the
        // page.
        const other = await otherSide(db, conversationId, groupId);
        if (other === null) throw refuse(403, NOT_A_SIDE);
        const picture = pictures(request);
        // The bound is exclusive: ultimoid 120 gives ids of 119 and lower, newest first. Without
        // it the page starts at the newest message.
        const before = body.ultimoid === undefined ? null : toId(body.ultimoid);
        const messages = await messagePage(db, conversationId, before, picture);
        // Opening the conversation is seeing it: the member's unseen messages there are gone.
        if (before === null && (await markSeen(db, me.userId, conversationId)))
          await announceSeen(ctx, me.userId, conversationId);
        const face = await groupFace(db, other);
        if (!face) throw refuse(403, NOT_A_SIDE);
        return {
          code: 1,
          data: { group: { id: face.id, nombre: face.nombre, imagen: picture(face.imagen) }, messages },
        };
      },
    }),

    defineRoute({
      path: 'chat/newMessage',
      file: { kind: 'audio', required: true },
      async handle({ body, me, file, request }) {
        const picture = pictures(request);
        // para counts only when conversacion is -2. A null clientId turns off the once-only rule,
        // so each such send stores a new message.
        const base = {
          userId: me.userId,
          groupId: toId(body.grupo),
          conversationId: toId(body.conversacion),
          para: toId(body.para),
          clientId: body.clientid ?? null,
        };
        if (!file) {
          // A missing texto becomes empty and is refused like a blank one; " hola " is stored as
          // "hola".
          const texto = ('texto' in body ? body.texto : '').trim();
          if (texto === '') throw refuse(400, 'body/texto must not be blank');
          return send({ ...base, tipo: 'TEXT', texto, file: '' }, picture);
        }
        // Saved before the message, whose row needs the stored path.
        const stored = saveUpload(ctx.uploadsDir, 'voice', file);
        try {
          // The await matters: a bare return would let a rejection pass the catch, and the file
          // would stay behind.
          return await send({ ...base, tipo: 'AUDIO', texto: '', file: stored }, picture);
        } catch (error) {
          removeUpload(ctx.uploadsDir, stored);
          throw error;
        }
      },
    }),

    defineRoute({
      path: 'user/notiMuteChat',
      async handle({ body, me }) {
        const conversationId = toId(body.conversacion);
        // Belonging to either group is enough; an unknown conversation fails here too.
        if (!(await isConversationMember(db, me.userId, conversationId))) {
          throw refuse(403, 'conversacion: not a conversation of your groups');
        }
        // An estado of 1 mutes and other values unmute. Repeating either changes nothing.
        await setMuted(db, me.userId, conversationId, body.estado === 1, ctx.now());
        return { code: 1 };
      },
    }),

    defineRoute({
      path: 'group/createState',
      async handle({ body, me }) {
        const note = (body.text ?? '').trim();
        if (note === '') throw refuse(400, 'body/text must not be blank');
        const stateId = await createState(
          db,
          { groupId: toId(body.groupid), userId: me.userId, text: note },
          ctx.now(),
        );
        return { code: 1, id: stateId };
      },
    }),

    defineRoute({
      path: 'group/getStates',
      async handle({ body, request }) {
        return statesFor(db, toId(body.groupid), pictures(request), ctx.now());
      },
    }),

    defineRoute({
      path: 'group/deleteState',
      async handle({ body, me }) {
        // The request names no one: the caller comes from the session, and must be of the state's group.
        const result = await deleteState(ctx, me.userId, toId(body.stateid));
        // Results other than these two refusals count as deleted.
        if (result === 'missing') throw refuse(404, 'stateid: no such state');
        if (result === 'forbidden') throw refuse(403, "stateid: only the state's own group deletes it");
        return { code: 1 };
      },
    }),
  ];
}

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
import { createState, deleteState, STATE_MAX_LENGTH, statesFor } from './states';
import type { ServiceContext } from '../context';
import { pictureUrlFor, requestOrigin } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { refuse } from '../routes/refusals';
import { asText, flag, id, object, text, toId } from '../routes/schemas';
import { removeUpload, saveUpload } from '../uploads/storage';

type IdValue = number | string;

export const MAX_MESSAGE_LENGTH = 2000;
const CLIENT_ID = '^[A-Za-z0-9_-]{8,64}$';
const clientid = { type: 'string', pattern: CLIENT_ID } as const;
/** A conversation, or -2 for the reply to a group state. */
const conversationOrReply = { ...id, minimum: -2, pattern: '^(?:-2|-1|[0-9]{1,15})$' } as const;
const conversationOrReplyText = { type: 'string', pattern: '^(?:-2|-1|[0-9]{1,15})$' } as const;
const NOT_A_SIDE = 'conversacion: the group is not a side of that conversation';

interface ListBody {
  grupo: IdValue;
  userid: IdValue;
}
interface PageBody {
  userid: IdValue;
  group: IdValue;
  conversacion: IdValue;
  ultimoid?: IdValue;
}
interface SendBody {
  userid: IdValue;
  grupo: IdValue;
  conversacion: IdValue;
  para: IdValue;
  texto?: string;
  clientid?: string;
}
interface MuteBody {
  userid: IdValue;
  conversacion: IdValue;
  estado: 0 | 1;
}
interface StateBody {
  token?: string;
  groupid: IdValue;
  text?: string;
}

export function chatRoutes(ctx: ServiceContext): AnyRoute[] {
  const { db } = ctx;
  const pictures = (request: Parameters<typeof requestOrigin>[0]) =>
    pictureUrlFor(requestOrigin(request, ctx.publicOrigin));

  const send = (message: NewMessage, picture: ReturnType<typeof pictures>) => {
    const result = sendMessage(db, message, ctx.now());
    if ('refused' in result) {
      throw refuse(
        403,
        result.refused === 'no state' ? 'para: that group shows no state to yours' : NOT_A_SIDE,
      );
    }
    if (result.news) announceMessage(ctx, result.news, picture);
    return { code: 1, data: messageOf(result.stored, picture) };
  };

  return [
    defineRoute<ListBody>({
      path: 'chat/messages',
      schema: object({ grupo: id, userid: id }, ['grupo', 'userid']),
      handle({ body, me, request }) {
        return { code: 1, data: conversationList(db, me.userId, toId(body.grupo), pictures(request)) };
      },
    }),

    defineRoute<PageBody>({
      path: 'chat/getMessages',
      schema: object({ userid: id, group: id, conversacion: id, ultimoid: id }, [
        'userid',
        'group',
        'conversacion',
      ]),
      handle({ body, me, request }) {
        const conversationId = toId(body.conversacion);
        const groupId = toId(body.group);
        const other = otherSide(db, conversationId, groupId);
        if (other === null) throw refuse(403, NOT_A_SIDE);
        const picture = pictures(request);
        const before = body.ultimoid === undefined ? null : toId(body.ultimoid);
        const messages = messagePage(db, conversationId, before, picture);
        // Opening the conversation is seeing it: the member's unseen messages there are gone.
        if (before === null && markSeen(db, me.userId, conversationId))
          announceSeen(ctx, me.userId, conversationId);
        const face = groupFace(db, other)!;
        return {
          code: 1,
          data: { group: { id: face.id, nombre: face.nombre, imagen: picture(face.imagen) }, messages },
        };
      },
    }),

    defineRoute<SendBody>({
      path: 'chat/newMessage',
      schema: object(
        {
          userid: id,
          grupo: id,
          conversacion: conversationOrReply,
          para: id,
          texto: text(MAX_MESSAGE_LENGTH, 1),
          clientid,
        },
        ['userid', 'grupo', 'conversacion', 'para', 'texto'],
      ),
      multipart: {
        fields: object(
          {
            userid: asText.id,
            grupo: asText.id,
            conversacion: conversationOrReplyText,
            para: asText.id,
            clientid,
          },
          ['userid', 'grupo', 'conversacion', 'para'],
        ),
        file: { field: 'audio', kind: 'audio', required: true },
      },
      handle({ body, me, file, request }) {
        const picture = pictures(request);
        const base = {
          userId: me.userId,
          groupId: toId(body.grupo),
          conversationId: toId(body.conversacion),
          para: toId(body.para),
          clientId: body.clientid ?? null,
        };
        if (!file) {
          const texto = (body.texto ?? '').trim();
          if (texto === '') throw refuse(400, 'body/texto must not be blank');
          return send({ ...base, tipo: 'TEXT', texto, file: '' }, picture);
        }
        const stored = saveUpload(ctx.uploadsDir, 'voice', file);
        try {
          return send({ ...base, tipo: 'AUDIO', texto: '', file: stored }, picture);
        } catch (error) {
          removeUpload(ctx.uploadsDir, stored);
          throw error;
        }
      },
    }),

    defineRoute<MuteBody>({
      path: 'user/notiMuteChat',
      schema: object({ userid: id, conversacion: id, estado: flag }, ['userid', 'conversacion', 'estado']),
      handle({ body, me }) {
        const conversationId = toId(body.conversacion);
        if (!isConversationMember(db, me.userId, conversationId)) {
          throw refuse(403, 'conversacion: not a conversation of your groups');
        }
        setMuted(db, me.userId, conversationId, body.estado === 1, ctx.now());
        return { code: 1 };
      },
    }),

    defineRoute<StateBody>({
      path: 'group/createState',
      schema: object({ token: text(200), groupid: id, text: text(STATE_MAX_LENGTH, 1) }, ['groupid', 'text']),
      handle({ body, me }) {
        const note = (body.text ?? '').trim();
        if (note === '') throw refuse(400, 'body/text must not be blank');
        const stateId = createState(
          db,
          { groupId: toId(body.groupid), userId: me.userId, text: note },
          ctx.now(),
        );
        return { code: 1, id: stateId };
      },
    }),

    defineRoute<StateBody>({
      path: 'group/getStates',
      schema: object({ token: text(200), groupid: id }, ['groupid']),
      handle({ body, request }) {
        return statesFor(db, toId(body.groupid), pictures(request), ctx.now());
      },
    }),

    defineRoute<{ stateid: IdValue }>({
      path: 'group/deleteState',
      schema: object({ stateid: id }, ['stateid']),
      handle({ body, me }) {
        // The request names no one: the caller comes from the session, and must be of the state's group.
        const result = deleteState(db, me.userId, toId(body.stateid));
        if (result === 'missing') throw refuse(404, 'stateid: no such state');
        if (result === 'forbidden') throw refuse(403, "stateid: only the state's own group deletes it");
        return { code: 1 };
      },
    }),
  ];
}

// Conversations, their messages, and group states.
import type { ChatsAnswer, DoneAnswer, MessagesAnswer, SentAnswer, StatesAnswer } from '../answers';
import { answer, type Endpoint } from '../endpoint';
import { MESSAGE_MAX_LENGTH, STATE_MAX_LENGTH } from '../limits';
import { asText, id, matching, object, raw, text } from '../schema';

/** The device's own id of a message, which makes a resend harmless. */
const clientid = matching('^[A-Za-z0-9_-]{8,64}$');
const CONVERSATION_OR_REPLY = '^(?:-2|-1|[0-9]{1,15})$';
/** A conversation, or -2 for the reply to a group state. */
const conversationOrReply = raw<number | string>({ ...id, minimum: -2, pattern: CONVERSATION_OR_REPLY });

export const CHAT_ENDPOINTS = {
  'chat/messages': {
    method: 'POST',
    body: object({ grupo: id, userid: id }, ['grupo', 'userid']),
    answer: answer<ChatsAnswer>(),
  },
  // This request spells the group `group`.
  'chat/getMessages': {
    method: 'POST',
    body: object({ userid: id, group: id, conversacion: id, ultimoid: id }, [
      'userid',
      'group',
      'conversacion',
    ]),
    answer: answer<MessagesAnswer>(),
  },
  // Text messages come as JSON; voice messages as a form with the recording.
  'chat/newMessage': {
    method: 'POST',
    body: object(
      {
        userid: id,
        grupo: id,
        conversacion: conversationOrReply,
        para: id,
        texto: text(MESSAGE_MAX_LENGTH, 1),
        clientid,
      },
      ['userid', 'grupo', 'conversacion', 'para', 'texto'],
    ),
    form: object(
      {
        userid: asText.id,
        grupo: asText.id,
        conversacion: matching(CONVERSATION_OR_REPLY),
        para: asText.id,
        clientid,
      },
      ['userid', 'grupo', 'conversacion', 'para'],
    ),
    file: 'audio',
    answer: answer<SentAnswer>(),
  },
  'group/createState': {
    method: 'POST',
    body: object({ token: text(200), groupid: id, text: text(STATE_MAX_LENGTH, 1) }, ['groupid', 'text']),
    answer: answer<DoneAnswer>(),
  },
  /** A bare list, no envelope. */
  'group/getStates': {
    method: 'POST',
    body: object({ token: text(200), groupid: id }, ['groupid']),
    answer: answer<StatesAnswer>(),
  },
  'group/deleteState': {
    method: 'POST',
    body: object({ stateid: id }, ['stateid']),
    answer: answer<DoneAnswer>(),
  },
} as const satisfies Record<string, Endpoint>;

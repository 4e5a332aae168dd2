import type { Refusal } from './answers';
import { postJson, postMultipart } from './http';
import { voicePart } from './pictures';
import type { ConversationRecord, Id, MessageRecord } from './records';
import { AppConfig } from '../app/config/AppConfig';

const api = (path: string) => `${AppConfig.API_URL}${path}`;

export type ChatsAnswer = { code: 1; data: ConversationRecord[] } | Refusal;
/** `messages` newest first; `group` the other group. */
export type MessagesAnswer =
  | { code: 1; data: { group: { id: Id; nombre: string; imagen: string }; messages: MessageRecord[] } }
  | Refusal;

/** `data`, the stored message, lets the sender show it even when its live copy is missed. */
export type SentAnswer = { code: 1; data?: MessageRecord } | Refusal;

/** A reply to a group state goes to this conversation, with the state's group as `para`. */
export const STATE_REPLY_CONVERSATION = -2;

export const ChatService = {
  getChatsList(f: { grupo: Id; userid: Id }): Promise<ChatsAnswer> {
    return postJson(api('chat/messages'), { grupo: f.grupo, userid: f.userid });
  },

  /** `ultimoid`, the oldest message shown, asks for the page before it. This request spells it `group`. */
  getMessages(f: { userid: Id; group: Id; conversacion: Id; ultimoid?: Id }): Promise<MessagesAnswer> {
    const body: Record<string, unknown> = { userid: f.userid, group: f.group, conversacion: f.conversacion };
    if (f.ultimoid !== undefined) body.ultimoid = f.ultimoid;
    return postJson(api('chat/getMessages'), body);
  },

  /**
   * `clientid`, the device's own id of the message, makes a resend harmless: the service stores
   * it once and answers the stored message.
   */
  sendMessage(f: {
    userid: Id;
    grupo: Id;
    conversacion: Id;
    texto: string;
    para: Id;
    clientid?: string;
  }): Promise<SentAnswer> {
    const body: Record<string, unknown> = {
      userid: f.userid,
      grupo: f.grupo,
      conversacion: f.conversacion,
      texto: f.texto,
      para: f.para,
    };
    if (f.clientid !== undefined) body.clientid = f.clientid;
    return postJson(api('chat/newMessage'), body);
  },

  /** A voice message: the recording's local address. A refusal rejects (the service answers an HTTP error). */
  sendVoice(f: {
    audio: string;
    userid: Id;
    grupo: Id;
    conversacion: Id;
    para: Id;
    clientid: string;
  }): Promise<SentAnswer> {
    return postMultipart(api('chat/newMessage'), [
      ['audio', voicePart(f.audio)],
      ['userid', f.userid],
      ['grupo', f.grupo],
      ['conversacion', f.conversacion],
      ['para', f.para],
      ['clientid', f.clientid],
    ]);
  },
};

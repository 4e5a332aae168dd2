import { voicePart } from './pictures';
import type { Id } from './records';
import { post, postForm } from './requests';

export type { ChatsAnswer, MessagesAnswer, SentAnswer } from '../protocol/answers';

/** A reply to a group state goes to this conversation, with the state's group as `para`. */
export const STATE_REPLY_CONVERSATION = -2;

export const ChatService = {
  getChatsList(f: { grupo: Id; userid: Id }) {
    return post('chat/messages', { grupo: f.grupo, userid: f.userid });
  },

  /** `ultimoid`, the oldest message shown, asks for the page before it. This request spells it `group`. */
  getMessages(f: { userid: Id; group: Id; conversacion: Id; ultimoid?: Id }) {
    // An absent `ultimoid` is left out of the JSON text.
    return post('chat/getMessages', {
      userid: f.userid,
      group: f.group,
      conversacion: f.conversacion,
      ultimoid: f.ultimoid,
    });
  },

  /**
   * `clientid`, the device's own id of the message, makes a resend harmless: the service stores
   * it once and answers the stored message.
   */
  sendMessage(f: { userid: Id; grupo: Id; conversacion: Id; texto: string; para: Id; clientid?: string }) {
    return post('chat/newMessage', {
      userid: f.userid,
      grupo: f.grupo,
      conversacion: f.conversacion,
      texto: f.texto,
      para: f.para,
      clientid: f.clientid,
    });
  },

  /** A voice message: the recording's local address. A refusal rejects (the service answers an HTTP error). */
  sendVoice(f: { audio: string; userid: Id; grupo: Id; conversacion: Id; para: Id; clientid: string }) {
    return postForm('chat/newMessage', [
      ['audio', voicePart(f.audio)],
      ['userid', f.userid],
      ['grupo', f.grupo],
      ['conversacion', f.conversacion],
      ['para', f.para],
      ['clientid', f.clientid],
    ]);
  },
};

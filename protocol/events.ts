// Every event of the realtime channel with its payload.
import type { ConversationRecord, GroupRecord, Id, MessageRecord, UserRecord } from './records';

export interface ServerToClientEvents {
  'send:notify': (payload: { title: string; body: string }) => void;
  'send:notification': (payload: Record<string, unknown>) => void;
  'chat:message': (payload: Record<string, unknown>) => void;
  'notify:viewed': (payload?: Record<string, unknown>) => void;
  'chat:countmessages': (payload: { mensajesNoVistos?: Id[]; conversacion?: Id }) => void;
  updateuserdata: (payload: Partial<UserRecord>) => void;
  updategroupdata: (payload: Partial<GroupRecord> & { groupid?: Id }) => void;
  'grupo:newmessage': (payload: ConversationRecord) => void;
  'chat:conversacion2': (payload: ConversationRecord) => void;
  'chat:viewMessage': (payload: { conversacion: Id }) => void;
  'chat:conversacion': (payload: MessageRecord) => void;
  /** a vote of the selected group on liking `para` changed (groups that decide together) */
  'grupo:vote': (payload: VoteEvent) => void;
  /** someone else in a conversation of the selected group types, or stopped (`stop`) */
  'chat:typing': (payload: { conversacion: Id; userid: Id; nombre: string; grupo: Id; stop?: true }) => void;
  /** whether anyone of `grupo` has the app open; only to people who show their own presence */
  'chat:presence': (payload: PresenceEvent) => void;
}

export interface VoteEvent {
  para: Id;
  votos: number;
  necesarios: number;
  estado: 'pending' | 'sent' | 'dropped';
}

export interface PresenceEvent {
  conversacion: Id;
  grupo: Id;
  activo: boolean;
  /** milliseconds since the epoch; null when no member was ever seen */
  ultimaVez: number | null;
}

export interface ClientToServerEvents {
  'chat:join': (payload: { conversacion: Id }) => void;
  'chat:chatReceive': (payload: { id: Id; userid: Id; conversacion: Id; grupo: Id }) => void;
  /** `userid` holds the selected group's id */
  'chat:leave': (payload: { userid: Id; conversacion: Id }) => void;
  /** at most every 2 seconds while typing; `stop` once the field is emptied or the message sent */
  'chat:typing': (payload: { conversacion: Id; stop?: true }) => void;
}

export type ServerEventName = keyof ServerToClientEvents;

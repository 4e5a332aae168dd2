// Every event of the realtime channel with its payload.
import type { ConversationRecord, GroupRecord, Id, MessageRecord, UserRecord } from '../../services/records';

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
}

export interface ClientToServerEvents {
  'chat:join': (payload: { conversacion: Id }) => void;
  'chat:chatReceive': (payload: { id: Id; userid: Id; conversacion: Id; grupo: Id }) => void;
  /** `userid` holds the selected group's id */
  'chat:leave': (payload: { userid: Id; conversacion: Id }) => void;
}

export type ServerEventName = keyof ServerToClientEvents;

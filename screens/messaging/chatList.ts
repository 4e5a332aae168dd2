// How the conversation list follows the realtime events, and how a row reads. Pure functions, so the
// screen and its tests share them.
import { TimeFormat } from '../../components/TimeFormat';
import { sameId, type ConversationRecord, type Id } from '../../services/records';

export const PREVIEW_LENGTH = 18;

/** "grupo:newmessage": the conversation moves first with one more unseen message; a new one is added first. */
export function afterNewMessage(
  list: ConversationRecord[],
  payload: ConversationRecord,
): ConversationRecord[] {
  const old = list.find((c) => sameId(c.conversacion, payload.conversacion));
  if (!old) return [payload, ...list];
  const renewed: ConversationRecord = {
    ...payload,
    msgNo: (Number(old.msgNo) || 0) + 1,
    silenciado: old.silenciado ?? 0,
  };
  return [renewed, ...list.filter((c) => c !== old)];
}

/**
 * "chat:conversacion2": a conversation being looked at moves first with nothing unseen. The other
 * group's face comes from `emitGroup` when the message was addressed to this group, else `receptGroup`.
 */
export function afterConversacion2(
  list: ConversationRecord[],
  payload: ConversationRecord,
  selectedGroup: Id,
): ConversationRecord[] {
  const old = list.find((c) => sameId(c.conversacion, payload.conversacion));
  if (!old) return list;
  const face = sameId(payload.para, selectedGroup) ? payload.emitGroup : payload.receptGroup;
  const { emitGroup: _emit, receptGroup: _recept, ...fields } = payload;
  const renewed = { ...fields, ...(face ?? {}), msgNo: 0 } as ConversationRecord;
  return [renewed, ...list.filter((c) => c !== old)];
}

/** "chat:viewMessage": the conversation's unseen count becomes 0 where it stands. */
export function afterViewMessage(list: ConversationRecord[], conversacion: Id): ConversationRecord[] {
  if (!list.some((c) => sameId(c.conversacion, conversacion))) return list;
  return list.map((c) => (sameId(c.conversacion, conversacion) ? { ...c, msgNo: 0 } : c));
}

/** The grey line under the group's name; null when the kind is not one the app shows. */
export function previewOf(entry: ConversationRecord): string | null {
  const prefix = sameId(entry.userid, -1) ? '' : `${entry.userUsuario}: `;
  if (entry.tipo === 'AUDIO') return `${prefix} Audio`;
  if (entry.tipo !== 'TEXT') return null;
  const texto = entry.texto ?? '';
  return prefix + (texto.length > PREVIEW_LENGTH ? `${texto.slice(0, PREVIEW_LENGTH)}...` : texto);
}

/** How long ago the last message came: the first unit above 0, else "Ahora". */
export function ageOf(fecha: number | string, now: number): string {
  const { d, h, m, s } = TimeFormat(now - Number(fecha));
  if (d > 0) return `${d}d`;
  if (h > 0) return `${h}h`;
  if (m > 0) return `${m} min`;
  if (s > 0) return `${s}s`;
  return 'Ahora';
}

export function unseenBadge(msgNo: number): string {
  return msgNo >= 100 ? '+99' : String(msgNo);
}

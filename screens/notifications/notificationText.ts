// What a notification row says: the sentence of its kind and its age.
import { TimeFormat } from '../../components/TimeFormat';
import type { NotificationKind, NotificationRecord } from '../../services/records';

/** One piece of a sentence; names are shown in bold. */
export interface SentencePart {
  text: string;
  bold?: boolean;
}

const KNOWN: readonly string[] = ['LIKE', 'RETURN_LIKE', 'MATCH'] satisfies NotificationKind[];

export function isKnownKind(tipo: string): tipo is NotificationKind {
  return KNOWN.includes(tipo);
}

/** The sentence of the three known kinds; null for any other kind. */
export function sentenceOf(n: NotificationRecord): SentencePart[] | null {
  const other = { text: n.extraNombre, bold: true };
  const own = { text: n.valueNombre, bold: true };
  switch (n.tipo) {
    case 'LIKE':
      return [{ text: 'A ' }, other, { text: ' le gustó ' }, own];
    case 'RETURN_LIKE':
      return [{ text: 'A ' }, other, { text: ' tambien le gustó ' }, own];
    case 'MATCH':
      return [{ text: 'Tu grupo ' }, own, { text: ' hizo match con ' }, other, { text: '.' }];
    default:
      return null;
  }
}

/** "1 sem", "7d", "3h", "5m", "3s" or "Ahora", from the time since the notification. */
export function notificationAge(sinceMs: number): string {
  const { d, h, m, s } = TimeFormat(sinceMs);
  if (d > 0) return d > 7 ? `${Math.floor(d / 7)} sem` : `${d}d`;
  if (h > 0) return `${h}h`;
  if (m > 0) return `${m}m`;
  if (s > 2) return `${s}s`;
  return 'Ahora';
}

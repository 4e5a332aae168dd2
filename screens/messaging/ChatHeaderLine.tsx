// The line under a conversation's header: who of the other side is typing, or else whether
// anyone of the other group has the app open.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Typist } from './typing';
import { t } from '../../app/config/i18n';
import type { PresenceEvent } from '../../app/realtime/events';
import { useSocketEvent } from '../../app/realtime/SocketProvider';
import { TextEx } from '../../components/TextEx';
import { sameId, type Id } from '../../services/records';

const GREEN = '#49970C';
const MINUTE = 60_000;

/** The other group's presence in this conversation, from "chat:presence"; null until told. */
export function usePresence(conversacion: Id, ownGroup: Id | undefined): PresenceEvent | null {
  const [presence, setPresence] = useState<PresenceEvent | null>(null);
  useSocketEvent('chat:presence', (payload) => {
    if (!payload || !sameId(payload.conversacion, conversacion)) return;
    if (ownGroup !== undefined && sameId(payload.grupo, ownGroup)) return;
    setPresence(payload);
  });
  return presence;
}

/** "12 min", "3 h", "2 d": how long ago, at least a minute. */
export function agoText(since: number, now: number): string {
  const minutes = Math.max(1, Math.floor((now - since) / MINUTE));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  return hours < 24 ? `${hours} h` : `${Math.floor(hours / 24)} d`;
}

export function typingText(typists: readonly Typist[]): string {
  return typists.length === 1
    ? t('typing_one', { nombre: typists[0].nombre })
    : t('typing_many', { nombres: typists.map((p) => p.nombre).join(', ') });
}

export function ChatHeaderLine({
  typists,
  presence,
}: {
  typists: readonly Typist[];
  /** null: nothing to show (not told yet, or the person hides their own presence) */
  presence: PresenceEvent | null;
}) {
  // "Active 12 min ago" keeps counting while the screen stays open.
  const [now, setNow] = useState(Date.now);
  const counting = typists.length === 0 && presence !== null && !presence.activo;
  useEffect(() => {
    if (!counting) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, [counting]);

  let text: string | null = null;
  if (typists.length > 0) text = typingText(typists);
  else if (presence?.activo) text = t('active_now');
  else if (presence && presence.ultimaVez !== null)
    text = t('active_ago', { tiempo: agoText(presence.ultimaVez, now) });
  if (text === null) return null;
  return (
    <TextEx
      fontSize={12}
      color={typists.length > 0 || presence?.activo ? GREEN : '#9a9a9a'}
      numberOfLines={1}
      accessibilityLiveRegion="polite"
      style={styles.line}
    >
      {text}
    </TextEx>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 1 },
});

import { Pressable, StyleSheet, View } from 'react-native';

import { MutedDrawing } from './ChatDrawings';
import { ageOf, previewOf, unseenBadge } from './chatList';
import { t } from '../../app/config/i18n';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';
import type { ConversationRecord } from '../../services/records';

const GREEN = '#49970C';

export interface ChatItemProps {
  item: ConversationRecord;
  onPress: () => void;
  onLongPress: () => void;
  /** the moment the age is worked out from */
  now: number;
  /** someone of the conversation is typing: said in place of the preview */
  typing?: boolean;
}

/** One conversation of the list: the other group, the last message, its age, unseen and muted marks. */
export function ChatItem({ item, onPress, onLongPress, now, typing = false }: ChatItemProps) {
  const preview = previewOf(item);
  const unseen = Number(item.msgNo) || 0;
  const muted = (Number(item.silenciado) || 0) > 0;
  const age = ageOf(item.fecha, now);
  // What the row shows, in the order it shows it, so a screen reader hears the same.
  const label = [
    item.grupoNombre,
    typing ? t('typing_preview') : (preview ?? 'Mensaje no disponible.'),
    age,
    muted ? t('muted') : '',
    unseen > 0 ? t('unread_count', { count: unseenBadge(unseen) }) : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={400}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ImageEx source={item.grupoImagen ? { uri: item.grupoImagen } : undefined} style={styles.picture} />
      <View style={styles.middle}>
        {/* A trailing blank keeps the row's words apart where its texts are read joined together. */}
        <TextEx bold fontSize={15} color="#fff" numberOfLines={1}>
          {item.grupoNombre}{' '}
        </TextEx>
        {typing ? (
          <TextEx fontSize={12} color={GREEN} numberOfLines={1}>
            {t('typing_preview')}
          </TextEx>
        ) : preview === null ? (
          <TextEx fontSize={12} color="#fff">
            Mensaje no disponible.
          </TextEx>
        ) : (
          <TextEx fontSize={12} color="#9a9a9a" numberOfLines={1}>
            {preview}{' '}
          </TextEx>
        )}
      </View>
      <View style={styles.right}>
        <TextEx fontSize={11} color={GREEN}>
          {age}{' '}
        </TextEx>
        <View style={styles.marks}>
          {muted && (
            <View role="img" accessibilityLabel={t('muted')} testID="chat-muted">
              <MutedDrawing />
            </View>
          )}
          {unseen > 0 && (
            <View style={styles.badge} testID="chat-unseen">
              <TextEx fontSize={11} bold color="#fff">
                {unseenBadge(unseen)}
              </TextEx>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  picture: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#2a2b2d' },
  middle: { flex: 1, marginHorizontal: 12, gap: 2 },
  right: { alignItems: 'flex-end', gap: 6 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

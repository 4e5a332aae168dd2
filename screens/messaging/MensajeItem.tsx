import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ArrowDrawing, NotSentDrawing, WaitingDrawing } from './ChatDrawings';
import { dayLabel, endsRun, otherDay, sameDay } from './messages';
import { t } from '../../app/config/i18n';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';
import { sameId, type Id, type MessageRecord } from '../../services/records';

const PURPLE = '#9812E6';
const GREY = '#3b3b3b';

export interface MensajeItemProps {
  item: MessageRecord;
  /** the next newer message, if any */
  newer?: MessageRecord;
  /** the next older message, if any */
  older?: MessageRecord;
  userId: Id;
  groupId: Id;
  now: number;
  onPlay: (message: MessageRecord) => void;
  /** a tap on a message that could not be sent */
  onUnsent?: (message: MessageRecord) => void;
}

/** What a row draws of its neighbours: the end of a run, the writer's name, the day line. */
function neighbourLines(
  item: MessageRecord,
  newer: MessageRecord | undefined,
  older: MessageRecord | undefined,
) {
  const service = sameId(item.userid, -1);
  return {
    lastOfRun: endsRun(item, newer),
    // The first of a run by someone, on either side: members of one's own group are told apart too.
    nameLine: !service && !!item.userNombre && older !== undefined && !sameId(older.userid, item.userid),
    dayLine: older !== undefined && otherDay(item, older) && item.fecha !== undefined,
  };
}

/**
 * A row is drawn again only when what it shows changes: a message added below it leaves it as it
 * is unless it ends a run no more.
 */
function sameRow(a: MensajeItemProps, b: MensajeItemProps): boolean {
  if (
    a.item !== b.item ||
    a.userId !== b.userId ||
    a.groupId !== b.groupId ||
    a.onPlay !== b.onPlay ||
    a.onUnsent !== b.onUnsent ||
    !sameDay(a.now, b.now)
  )
    return false;
  const before = neighbourLines(a.item, a.newer, a.older);
  const after = neighbourLines(b.item, b.newer, b.older);
  return (
    before.lastOfRun === after.lastOfRun &&
    before.nameLine === after.nameLine &&
    before.dayLine === after.dayLine
  );
}

/** One message: its side and colour by who wrote it, the writer's picture at the end of a run. */
export const MensajeItem = memo(function MensajeItem({
  item,
  newer,
  older,
  userId,
  groupId,
  now,
  onPlay,
  onUnsent,
}: MensajeItemProps) {
  const service = sameId(item.userid, -1);
  const mine = !service && (sameId(item.userid, userId) || sameId(item.grupo, groupId));
  const { lastOfRun, nameLine, dayLine } = neighbourLines(item, newer, older);

  const content =
    item.tipo === 'TEXT' ? (
      <TextEx fontSize={14} color="#fff">
        {item.texto}
      </TextEx>
    ) : item.tipo === 'AUDIO' ? (
      <Pressable
        role="button"
        accessibilityLabel={t('play_audio')}
        onPress={() => onPlay(item)}
        style={styles.audio}
      >
        <ArrowDrawing size={8} />
        <View style={styles.wave}>
          {WAVE.map((h, i) => (
            <View key={i} style={[styles.bar, { height: h }]} />
          ))}
        </View>
      </Pressable>
    ) : (
      <TextEx fontSize={14} color="#fff">
        Mensaje no disponible.
      </TextEx>
    );

  return (
    <View style={{ marginBottom: lastOfRun ? 10 : 1 }}>
      {dayLine && (
        <TextEx fontSize={12} color="#9a9a9a" style={styles.day}>
          {dayLabel(Number(item.fecha), now)}
        </TextEx>
      )}
      {nameLine && (
        <TextEx fontSize={11} color="#9a9a9a" style={mine ? styles.mineName : styles.name}>
          {item.userNombre}
        </TextEx>
      )}
      <View style={[styles.row, service ? styles.center : mine ? styles.right : styles.left]}>
        {!service && !mine && <Picture show={lastOfRun} uri={item.userImagen} />}
        {item.noenviado &&
          (item.rechazado ? (
            <Pressable
              role="button"
              accessibilityLabel={t('message_not_sent')}
              onPress={() => onUnsent?.(item)}
              hitSlop={6}
            >
              <NotSentDrawing />
            </Pressable>
          ) : (
            // Still on its way: nothing to press, only a state to read.
            <View role="img" accessibilityLabel={t('message_sending')}>
              <WaitingDrawing />
            </View>
          ))}
        <View
          style={[
            styles.bubble,
            service ? styles.serviceBubble : mine ? styles.mineBubble : styles.theirsBubble,
          ]}
        >
          {content}
        </View>
        {!service && mine && <Picture show={lastOfRun} uri={item.userImagen} />}
      </View>
    </View>
  );
}, sameRow);

const WAVE = [6, 12, 18, 10, 16, 22, 14, 8, 18, 12, 6, 14, 20, 10, 6];

function Picture({ show, uri }: { show: boolean; uri?: string }) {
  return (
    <View style={styles.slot}>
      {show && uri ? <ImageEx source={{ uri }} style={styles.picture} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingHorizontal: 10 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center' },
  bubble: { maxWidth: '80%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  mineBubble: { backgroundColor: PURPLE, borderTopLeftRadius: 18, borderBottomLeftRadius: 18 },
  theirsBubble: { backgroundColor: GREY, borderTopRightRadius: 18, borderBottomRightRadius: 18 },
  serviceBubble: { backgroundColor: PURPLE, borderRadius: 18 },
  slot: { width: 30, height: 30 },
  picture: { width: 30, height: 30, borderRadius: 15 },
  day: { textAlign: 'center', marginVertical: 8 },
  name: { marginLeft: 56, marginBottom: 2 },
  mineName: { marginRight: 56, marginBottom: 2, textAlign: 'right' },
  audio: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wave: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  bar: { width: 3, borderRadius: 2, backgroundColor: '#fff' },
});

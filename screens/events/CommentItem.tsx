/*
 * Draws one comment of an event from its record and keeps no state. The header with picture, names
 * and age is a separate component because the comment sheets show it too. The caller supplies the
 * current time, which passes through to the header, and receives the whole record back when the
 * options button is pressed.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { commentAge } from './eventTexts';
import { t } from '../../app/config/i18n';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';
import type { CommentRecord } from '../../services/records';

export function CommentHeader({ comment, now }: { comment: CommentRecord; now: number }) {
  // The age is worked out from the given time on each render, so it moves on only when the parent
  // passes a new value. An empty result leaves out the age and its leading spaces.
  const age = commentAge(comment.fecha, now);
  // An empty picture address gets a grey circle of the same size, so the names start at the same
  // place in every comment.
  return (
    <View style={styles.header}>
      {comment.imagen !== '' ? (
        <ImageEx source={{ uri: comment.imagen }} style={styles.picture} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.picture, styles.noPicture]} />
      )}
      <View style={styles.names}>
        <TextEx bold fontSize={15} color="#fff">
          {comment.nombre}
          {age !== '' && (
            <TextEx fontSize={12} color="#8a8a8a">
              {`   ${age}`}
            </TextEx>
          )}
        </TextEx>
        <TextEx fontSize={13} color="#8a8a8a">
          {comment.usuario}
        </TextEx>
      </View>
    </View>
  );
}

/** One comment: its author, age and text, the options button, and the reported note. */
export function CommentItem({
  comment,
  now,
  onOptions,
}: {
  comment: CommentRecord;
  now: number;
  onOptions: (comment: CommentRecord) => void;
}) {
  // The text stays visible on a reported comment; the note is added below it. Only an exact true
  // shows the note, so a record without the field counts as not reported.
  return (
    <View style={styles.item} accessibilityLabel={`${comment.nombre}: ${comment.text}`}>
      <View style={styles.top}>
        <CommentHeader comment={comment} now={now} />
        <Pressable
          role="button"
          accessibilityLabel={t('comment_options', { name: comment.nombre })}
          hitSlop={10}
          onPress={() => onOptions(comment)}
          style={styles.dots}
        >
          <TextEx bold fontSize={20} color="#bdbdbd">
            ⋯
          </TextEx>
        </Pressable>
      </View>
      <TextEx fontSize={15} color="#e6e6e6" style={styles.text}>
        {comment.text}
      </TextEx>
      {comment.reported === true && (
        <View style={styles.reported}>
          <TextEx bold fontSize={13} color="#bdbdbd">
            {t('comment_reported_1')}
          </TextEx>
          <TextEx fontSize={12} color="#8a8a8a">
            {t('comment_reported_2')}
          </TextEx>
        </View>
      )}
      <View style={styles.separator} />
    </View>
  );
}

/**
 * The header takes the row's free width, which keeps the options button at the right edge. The
 * picture's radius is half its 60 point side, making it a circle.
 */
const styles = StyleSheet.create({
  item: { paddingTop: 14 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  picture: { width: 60, height: 60, borderRadius: 30, marginRight: 12 },
  noPicture: { backgroundColor: '#333' },
  names: { flex: 1 },
  dots: { paddingHorizontal: 6 },
  text: { marginTop: 10 },
  reported: { marginTop: 10, borderWidth: 1, borderColor: '#555', borderRadius: 10, padding: 10, gap: 3 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#333', marginTop: 14 },
});

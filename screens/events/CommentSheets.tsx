/*
 * Two sheets that slide up from the bottom over an event's comments: one offers the action for a
 * chosen comment, the other asks for the reason of a report. Both are built on one private frame
 * that handles the backdrop, closing and the busy state. They hold no state and send nothing: the
 * parent decides which is visible and acts on the callbacks.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { CommentHeader } from './CommentItem';
import { t } from '../../app/config/i18n';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import type { CommentRecord, CommentReportReason } from '../../services/records';

/**
 * The shared frame. A system close request, such as Android's back button, and a tap on the
 * backdrop both end in onClose; the sheet stays until the parent changes visible.
 */
function BottomSheet({
  visible,
  onClose,
  busy,
  label,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Adds a loader over the content but does not hold back onClose, so the parent must cope with a
   * close while its request is running.
   */
  busy: boolean;
  label: string;
  children: ReactNode;
}) {
  // Order matters here: the full-size close button comes before the sheet, so the sheet lies above
  // it and covers its own area. The loader comes last to be drawn over the children.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={label}>
      <View style={styles.backdrop}>
        <Pressable
          role="button"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={t('close')}
          onPress={onClose}
        />
        <View style={styles.sheet} role="dialog" aria-label={label}>
          <View style={styles.handle} />
          {children}
          {busy && <Loader size="small" style={styles.busy} />}
        </View>
      </View>
    </Modal>
  );
}

function RedAction({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel={title} onPress={onPress} style={styles.action}>
      <TextEx bold fontSize={16} color="#ff4d4d">
        {title}
      </TextEx>
    </Pressable>
  );
}

/** The options of one comment: delete for its author, report for everyone else. */
export function CommentOptionsSheet({
  comment,
  own,
  busy,
  now,
  onClose,
  onDelete,
  onReport,
}: {
  /**
   * Null closes the sheet and also empties it, so the content below is built only when there is a
   * record to read.
   */
  comment: CommentRecord | null;
  /**
   * Chooses the single action shown: true gives delete, false gives report. The parent must work
   * out the authorship.
   */
  own: boolean;
  busy: boolean;
  now: number;
  onClose: () => void;
  onDelete: () => void;
  onReport: () => void;
}) {
  return (
    <BottomSheet visible={comment !== null} onClose={onClose} busy={busy} label={t('comments')}>
      {comment && (
        <>
          <CommentHeader comment={comment} now={now} />
          <TextEx fontSize={15} color="#e6e6e6" style={styles.text}>
            {comment.text}
          </TextEx>
          {own ? (
            <RedAction title={t('delete_comment')} onPress={onDelete} />
          ) : (
            <RedAction title={t('report_comment')} onPress={onReport} />
          )}
        </>
      )}
    </BottomSheet>
  );
}

/**
 * Pairs each label with the value handed to onReason. Neither can be derived from the other:
 * 'report_reason_info' goes with 'info_falsa'. The value also serves as the React key, so it must
 * stay unique.
 */
export const REASONS: { key: Parameters<typeof t>[0]; reason: CommentReportReason }[] = [
  { key: 'report_reason_estafa', reason: 'estafa' },
  { key: 'report_reason_info', reason: 'info_falsa' },
  { key: 'report_reason_acoso', reason: 'acoso' },
];

export function ReportCommentSheet({
  visible,
  busy,
  onClose,
  onReason,
}: {
  visible: boolean;
  busy: boolean;
  onClose: () => void;
  onReason: (reason: CommentReportReason) => void;
}) {
  // One tap on a reason reports it at once through onReason; there is no separate confirm step.
  return (
    <BottomSheet visible={visible} onClose={onClose} busy={busy} label={t('report_comment_title')}>
      <TextEx bold fontSize={18} color="#fff" role="heading">
        {t('report_comment_title')}
      </TextEx>
      <TextEx fontSize={13} color="#8a8a8a" style={styles.text}>
        {t('report_comment_descri_1')}
      </TextEx>
      <TextEx fontSize={13} color="#8a8a8a" style={styles.text}>
        {t('report_comment_descri_2')}
      </TextEx>
      {REASONS.map(({ key, reason }) => (
        <Pressable
          key={reason}
          role="button"
          accessibilityLabel={t(key)}
          onPress={() => onReason(reason)}
          style={styles.reason}
        >
          <TextEx fontSize={16} color="#fff">
            {t(key)}
          </TextEx>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

/**
 * The busy layer repeats the sheet's corner radius of 20, so its shade does not show square
 * corners at the top.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    backgroundColor: '#1b1c1e',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 36,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#555',
    marginBottom: 14,
  },
  text: { marginTop: 10 },
  action: {
    marginTop: 20,
    paddingVertical: 12,
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: '#333',
  },
  reason: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#333' },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderRadius: 20,
  },
});

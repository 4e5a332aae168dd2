/*
 * Lets a user report a group for one of four reasons, or ask to block it, from a bottom sheet
 * behind a button. The sheet shows one of three views, picked from the reported and sending flags:
 * the reasons, a loader during the request, or the thanks. report sends the reason to the server,
 * while confirmBlock only asks for confirmation and leaves the blocking to onGroupReported.
 * BottomSheet holds no open state of its own and asks the card to close it through onClose.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Modal, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { t, type TextKey } from '../../app/config/i18n';
import { useUserRecord } from '../../app/session/UserContext';
import { DANGER_FILL } from '../../components/Button';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';
import type { Id } from '../../services/records';
import { ReportService } from '../../services/ReportService';

export interface CardGroupReportProps {
  /** the reported group's id */
  groupid: Id;
  /** called with the user's id and the group's when the user confirms blocking it */
  onGroupReported?: (userid: Id, groupid: Id) => void;
}

// The comment sent is always the reason's Spanish text, whatever the app's language.
const REASONS: { label: TextKey; comentario: string }[] = [
  { label: 'group_report_reason_1', comentario: 'Desnudos o contenido sexual' },
  { label: 'group_report_reason_2', comentario: 'Usa la imagen de otra(s) persona(s)' },
  { label: 'group_report_reason_3', comentario: 'Acoso o discriminación' },
  { label: 'group_report_reason_4', comentario: 'Información falsa' },
];

const RED = '#ff3b4e';

/** The report button at the end of a group card and the sheet it opens. */
export function CardGroupReport({ groupid, onGroupReported }: CardGroupReportProps) {
  const getUserData = useUserRecord();
  const [open, setOpen] = useState(false);
  const [sending, setSending] = useState(false);
  // Kept outside the sheet and not set back to false, so reopening the sheet shows the thanks
  // instead of offering the reasons again while this card stays mounted.
  const [reported, setReported] = useState(false);
  // Guards against a second report before the sending state has reached the screen, since a ref
  // changes at once.
  const busy = useRef(false);
  const close = () => setOpen(false);

  // Takes the Spanish text of the tapped row, not its translated label: the fourth row passes
  // 'Información falsa' in any app language. Without a user record it returns without sending.
  const report = async (comentario: string) => {
    if (busy.current || !getUserData) return;
    // Has to come before the await, or two quick taps could both pass the check above and send two
    // reports.
    busy.current = true;
    setSending(true);
    try {
      const answer = await ReportService.create({ userid: getUserData.id, targetid: groupid, comentario });
      // Only code 1 counts as accepted; any other code raises the same alert as a failed request.
      // On success reported is set before sending is cleared, so the reasons do not return in
      // between.
      if (answer.code === 1) setReported(true);
      else showAlert('Error al reportar grupo', '');
    } catch (error) {
      console.log('group report failed', error instanceof Error ? error.message : String(error));
      showAlert('Error al reportar grupo', '');
    } finally {
      // finally also covers the error path. Clearing sending brings the reasons back after a
      // failure, and clearing busy allows another try.
      busy.current = false;
      setSending(false);
    }
  };

  // Used by both the reasons view and the thanks view. Nothing changes until the user presses
  // Bloquear; Cancelar has no handler and leaves the sheet as it was.
  const confirmBlock = () => {
    showAlert(t('confirm_report_group_1'), t('confirm_report_group_2'), [
      {
        text: 'Bloquear',
        style: 'destructive',
        onPress: () => {
          // Without a handler or a user record the confirmation has no effect, and the sheet stays
          // open.
          if (!onGroupReported || !getUserData) return;
          // The close is requested before the caller is told, so it does not depend on what the
          // caller's handler does.
          setOpen(false);
          onGroupReported(getUserData.id, groupid);
        },
      },
      { text: 'Cancelar', style: 'cancel' },
    ]);
  };

  // The order of the tests in the sheet matters: reported wins over sending, and the reasons come
  // last. While a report is under way the loader replaces the rows, so no other reason can be
  // tapped.
  return (
    <>
      <Pressable
        role="button"
        accessibilityLabel={t('report_group')}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.opener, pressed && styles.pressed]}
      >
        <TextEx bold fontSize={16} color={RED}>
          {t('report_group')}
        </TextEx>
      </Pressable>
      <BottomSheet visible={open} onClose={close}>
        <TextEx bold fontSize={20} color="#fff" role="heading" style={styles.title}>
          {t('report_group')}
        </TextEx>
        {reported ? (
          <View style={styles.body}>
            <TextEx bold fontSize={17} color="#fff">
              {t('group_reported_1')}
            </TextEx>
            {(['group_reported_2', 'group_reported_3', 'group_reported_4'] as const).map((key) => (
              <TextEx key={key} fontSize={14} color="#c9c9c9">
                {t(key)}
              </TextEx>
            ))}
            <Pressable
              role="button"
              accessibilityLabel={t('block_group')}
              onPress={confirmBlock}
              style={({ pressed }) => [styles.blockButton, pressed && styles.pressed]}
            >
              <TextEx bold fontSize={16} color="#fff">
                {t('block_group')}
              </TextEx>
            </Pressable>
          </View>
        ) : sending ? (
          <Loader size="small" style={styles.loader} accessibilityLabel={t('sending')} />
        ) : (
          <View style={styles.body}>
            <TextEx bold fontSize={16} color="#fff">
              {t('why_group_report_1')}
            </TextEx>
            <TextEx fontSize={14} color="#c9c9c9">
              {t('why_group_report_2')}
            </TextEx>
            <TextEx fontSize={14} color="#c9c9c9">
              {t('why_group_report_3')}
            </TextEx>
            <View style={styles.rows}>
              {REASONS.map((reason) => (
                <Row
                  key={reason.label}
                  label={t(reason.label)}
                  onPress={() => void report(reason.comentario)}
                />
              ))}
              <Row label={t('block_group')} color={RED} onPress={confirmBlock} />
            </View>
          </View>
        )}
      </BottomSheet>
    </>
  );
}

/**
 * The label serves as both visible text and accessible name, so the two cannot drift apart. The
 * colour defaults to white, and the block row overrides it with red.
 */
function Row({ label, onPress, color = '#fff' }: { label: string; onPress: () => void; color?: string }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <TextEx fontSize={15} color={color}>
        {label}
      </TextEx>
    </Pressable>
  );
}

/** A sheet rising from the bottom; closed by dragging its top part down or by a tap outside it. */
function BottomSheet({
  visible,
  onClose,
  children,
}: {
  /**
   * The parent owns this flag. The backdrop, the drag and the system's close request all just call
   * onClose, and the sheet stays up until the parent passes false.
   */
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  // The pan handlers are created once and would keep calling the onClose of the first render.
  // Reading it through this ref, refreshed on every render, gives them the current one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // useRef keeps the responder of the first render, so a render in the middle of a drag does not
  // swap the handlers.
  const drag = useRef(
    PanResponder.create({
      // Claims the touch as soon as it lands on the handle area, so the drag is measured from its
      // start.
      onStartShouldSetPanResponder: () => true,
      // dy grows downwards, so upward and sideways moves, and downward ones of up to 6, do not
      // claim the gesture through this test.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6,
      onPanResponderRelease: (_e, g) => {
        // Only the distance at release counts: 61 down closes the sheet, while 60, or an upward
        // -80, leaves it open. The sheet does not follow the finger in the meantime.
        if (g.dy > 60) closeRef.current();
      },
    }),
  ).current;

  // The backdrop comes before the sheet and so lies beneath it: taps beside the sheet close it,
  // taps on the sheet do not. The pan handlers sit on the handle area alone, leaving vertical
  // drags over the content to the ScrollView.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={t('report_group')}
    >
      <View style={styles.sheetHost}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel={t('close')}
          role="button"
          onPress={onClose}
          testID="sheet-backdrop"
        />
        <View style={styles.sheet}>
          <View {...drag.panHandlers} style={styles.handleArea} testID="sheet-handle">
            <View style={styles.handle} />
          </View>
          <ScrollView contentContainerStyle={styles.sheetContent}>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The 85% limit on the sheet leaves at least 15% of the height as backdrop to tap, and longer
 * content scrolls inside. A radius of 24 on a height of 48 gives the block button fully rounded
 * ends, so the two values change together.
 */
const styles = StyleSheet.create({
  opener: { alignSelf: 'center', paddingVertical: 18, paddingHorizontal: 24 },
  pressed: { opacity: 0.6 },
  sheetHost: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    maxHeight: '85%',
    backgroundColor: '#1a1b1d',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: '#5a5a5a' },
  sheetContent: { paddingHorizontal: 22, paddingBottom: 34 },
  title: { textAlign: 'center', marginBottom: 14 },
  body: { gap: 10 },
  rows: { marginTop: 8 },
  row: {
    paddingVertical: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#3a3b3d',
  },
  loader: { paddingVertical: 60 },
  blockButton: {
    marginTop: 14,
    height: 48,
    borderRadius: 24,
    backgroundColor: DANGER_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// The own-state sheet (post a note, or read and delete the live one) and the viewer of another
// group's state, from which an answer goes to that group as a message.
import { useState } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { CloseDrawing } from './ChatDrawings';
import { stateAge } from './states';
import { t } from '../../app/config/i18n';
import { ImageEx } from '../../components/ImageEx';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { FACE_REGULAR } from '../../platform/fonts';
import type { StateRecord } from '../../services/records';

/**
 * The field's limit counts characters as typed, before the spaces at the ends are trimmed.
 */
export const STATE_MAX = 45;

/**
 * Both promises should resolve, with false for a failure. The sheet awaits them without a catch,
 * so a rejection would leave its loader turning.
 */
export interface CreateStateModalProps {
  /** the live own state, or null for the posting form */
  state: StateRecord | null;
  /** the selected group's picture */
  imagen: string;
  /**
   * Called by the close button, by the platform's own close request and after a successful post. A
   * delete does not call it.
   */
  onClose: () => void;
  /** resolves true when the state was posted */
  onPost: (text: string) => Promise<boolean>;
  /** resolves true when the state was deleted */
  onDelete: (state: StateRecord) => Promise<boolean>;
}

/**
 * One sheet with two modes, chosen by `state`: with null the field can be edited and Share is
 * offered; with a record the field is read-only and Delete takes its place. While a request runs,
 * a loader replaces the button that started it.
 */
export function CreateStateModal({ state, imagen, onClose, onPost, onDelete }: CreateStateModalProps) {
  // Read on mount only. A parent that changes `state` must also change the key, as the strip does,
  // or the field keeps the earlier text.
  const [text, setText] = useState(state?.text ?? '');
  const [posting, setPosting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const live = state !== null;
  // Spaces at the ends do not count: ' h ' has one character and cannot be shared, 'ho' can.
  const canShare = text.trim().length >= 2;

  const submitState = async () => {
    // Needed although the button looks disabled: `aria-disabled` only tells a screen reader, and
    // the press still arrives here.
    if (!canShare || posting) return;
    setPosting(true);
    // The trimmed text is sent, the same one that was measured for `canShare`.
    const posted = await onPost(text.trim());
    setPosting(false);
    // After a failure the sheet stays as it is, text included, and Share comes back in place of
    // the loader.
    if (posted) onClose();
  };

  // The sheet stays open after a delete, and the parent is expected to pass null for `state`,
  // which turns it into the posting form.
  const deleteState = async () => {
    if (!state || deleting) return;
    setDeleting(true);
    const deleted = await onDelete(state);
    setDeleting(false);
    // Cleared only on success, so that the posting form does not start with the deleted note;
    // after a failure the note stays readable.
    if (deleted) setText('');
  };

  // The outer Pressable is there to put the keyboard away on a tap beside the field. It is not
  // accessible itself, because an accessible parent would merge the buttons and the field into one
  // element for a screen reader.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label={t('create_note')}>
      <Pressable style={styles.full} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
        <View style={styles.topBar}>
          <Pressable role="button" accessibilityLabel={t('close')} onPress={onClose} hitSlop={10}>
            <CloseDrawing />
          </Pressable>
          {!live &&
            (posting ? (
              <Loader size="small" />
            ) : (
              <Pressable
                role="button"
                accessibilityLabel={t('share')}
                aria-disabled={!canShare}
                onPress={() => void submitState()}
                hitSlop={10}
              >
                <TextEx bold fontSize={16} color={canShare ? '#2793ba' : '#6e6e6e'}>
                  {t('share')}
                </TextEx>
              </Pressable>
            ))}
        </View>
        <TextEx bold fontSize={20} color="#fff" style={styles.center} role="heading">
          {t('create_note')}
        </TextEx>
        <TextEx fontSize={13} color="#bdbdbd" style={styles.center}>
          {t('create_note_description')}
        </TextEx>
        <ImageEx source={imagen ? { uri: imagen } : undefined} style={styles.picture80} />
        <TextInput
          value={text}
          onChangeText={setText}
          editable={!live}
          maxLength={STATE_MAX}
          autoFocus
          placeholder={t('type_a_note')}
          accessibilityLabel={t('type_a_note')}
          placeholderTextColor="#8a8a8a"
          style={styles.noteField}
        />
        {live &&
          (deleting ? (
            <Loader size="small" />
          ) : (
            <Pressable role="button" accessibilityLabel={t('delete_note')} onPress={() => void deleteState()}>
              <TextEx fontSize={15} color="#05a6eb" style={styles.center}>
                {t('delete_note')}
              </TextEx>
            </Pressable>
          ))}
      </Pressable>
    </Modal>
  );
}

/**
 * `now` comes from the parent, so the age shown moves on only when the parent draws again.
 */
export interface StateComponentProps {
  state: StateRecord;
  now: number;
  onClose: () => void;
  /** sends the answer; only a text with something in it is sent */
  onAnswer: (text: string) => void;
}

/**
 * Shows another group's live state and takes one answer. Tapping the backdrop closes it without
 * sending; the keyboard's send key goes through `submit`.
 */
export function StateComponent({ state, now, onClose, onAnswer }: StateComponentProps) {
  const [answer, setAnswer] = useState('');
  const submit = () => {
    const text = answer.trim();
    // Closing first is fine for the answer: `text` is already taken, and the strip's `onAnswer`
    // holds the state it was drawn with, even after the viewer's record is set to null. An empty
    // submit therefore just closes the sheet.
    onClose();
    // An empty answer would arrive as an empty message in the other group's conversation.
    if (text !== '') onAnswer(text);
  };
  // The backdrop and the sheet are stacked in a column: the backdrop takes the height the sheet
  // leaves and so pushes it to the bottom of the screen.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} aria-label={state.nombre}>
      <Pressable role="button" style={styles.backdrop} onPress={onClose} accessibilityLabel={t('close')} />
      <View style={styles.sheet}>
        <View style={styles.handle} />
        <View style={styles.viewerHead}>
          <ImageEx source={state.imagen ? { uri: state.imagen } : undefined} style={styles.picture60} />
          <TextEx bold fontSize={16} color="#fff">
            {state.nombre}{' '}
            <TextEx fontSize={12} color="#9a9a9a">
              {stateAge(state.fecha, now)}
            </TextEx>
          </TextEx>
        </View>
        <TextEx fontSize={16} color="#fff" style={styles.stateText}>
          {state.text}
        </TextEx>
        <TextInput
          value={answer}
          onChangeText={setAnswer}
          autoFocus
          placeholder="Responde el estado..."
          accessibilityLabel="Responde el estado..."
          placeholderTextColor="#8a8a8a"
          returnKeyType="send"
          onSubmitEditing={submit}
          style={styles.answerField}
        />
      </View>
    </Modal>
  );
}

/**
 * Shared by both sheets: `full` fills the screen for the own state, while `backdrop` and `sheet`
 * divide it for the viewer. The backdrop needs `flex: 1`, and the sheet has no height of its own
 * so that its content sets it.
 */
const styles = StyleSheet.create({
  full: { flex: 1, backgroundColor: '#0F1011', padding: 20, gap: 14 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 40 },
  center: { textAlign: 'center' },
  picture80: { width: 80, height: 80, borderRadius: 40, alignSelf: 'center', backgroundColor: '#d9d9d9' },
  picture60: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#d9d9d9' },
  noteField: {
    color: '#fff',
    fontFamily: FACE_REGULAR,
    fontSize: 18,
    textAlign: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#444',
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: '#1b1c1e',
    padding: 20,
    gap: 14,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#555' },
  viewerHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stateText: { marginVertical: 6 },
  answerField: {
    color: '#fff',
    fontFamily: FACE_REGULAR,
    backgroundColor: '#2a2b2d',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
});

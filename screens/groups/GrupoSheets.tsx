// The sheets of the group page: a new post, the quiz, a new nightclub and a member's options.
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../app/config/i18n';
import { BackArrow } from '../../components/BackArrow';
import { Button, DANGER_FILL } from '../../components/Button';
import { CrossDrawing } from '../../components/CardDrawings';
import { CircleCheckBox } from '../../components/CircleCheckBox';
import { ImageEx } from '../../components/ImageEx';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { TextField } from '../../components/TextField';
import { sameId, type QuizQuestionRecord } from '../../services/records';

/**
 * The 26-point drawing gets 4 points of padding and 10 of hitSlop on each side, so a finger can
 * hit an area up to 26 + 8 + 20 = 54 points wide. Its style pushes it to the right edge of
 * whichever column holds it.
 */
function CloseMark({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={t('close')}
      onPress={onPress}
      hitSlop={10}
      style={styles.close}
    >
      <CrossDrawing size={26} />
    </Pressable>
  );
}

/**
 * Has no open flag of its own: a non-null uri shows the sheet, and the parent hides it by setting
 * uri back to null. The draft lives in the parent too, going out through onText and coming back as
 * text.
 */
export function NewPostSheet(props: {
  /**
   * The picture repeats the null check because the sheet's children are still evaluated while it
   * is hidden, when there is no address to draw.
   */
  uri: string | null;
  /**
   * May be empty, since the send button does not look at it; the input stops at 500 characters.
   */
  text: string;
  /**
   * While true the send button loses its handler and shows a loader, so a second tap cannot post
   * the same picture twice. The ways out stay live, so onDrop can arrive while a post is still
   * being sent.
   */
  posting: boolean;
  onText: (text: string) => void;
  /**
   * Reached from the back arrow and from the system's back action alike.
   */
  onDrop: () => void;
  onPost: () => void;
}) {
  return (
    <Modal
      visible={props.uri !== null}
      animationType="slide"
      onRequestClose={props.onDrop}
      aria-label={t('new_post')}
    >
      <SafeAreaView style={styles.sheet}>
        <View style={styles.header}>
          <BackArrow onPress={props.onDrop} />
          <TextEx bold fontSize={16} color="#fff" role="heading">
            {t('new_post')}
          </TextEx>
          <Pressable
            role="button"
            accessibilityLabel={t('send_new_post')}
            aria-busy={props.posting}
            onPress={props.posting ? undefined : props.onPost}
            hitSlop={8}
          >
            {props.posting ? (
              <Loader size="small" accessibilityLabel={t('posting')} />
            ) : (
              <TextEx bold fontSize={16} color="#DE06FF">
                {t('send_new_post')}
              </TextEx>
            )}
          </Pressable>
        </View>
        <TextField
          placeholder={t('input_description')}
          value={props.text}
          onChangeText={props.onText}
          maxLength={500}
        />
        {props.uri !== null && (
          <ImageEx source={{ uri: props.uri }} style={styles.square} accessibilityLabel={t('new_post')} />
        )}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * A read-only view of the quiz: the circles get no press handler, so the stored answers can be
 * seen but not changed here. The delete button scrolls with the questions and comes after the last
 * one.
 */
export function QuizSheet(props: {
  open: boolean;
  /**
   * An empty list leaves just the cross and the delete button. Questions are keyed by position,
   * which fits a list that this sheet neither sorts nor filters.
   */
  quiz: QuizQuestionRecord[];
  deleting: boolean;
  onClose: () => void;
  /**
   * Runs straight from the press, without a question in between; a parent that wants a
   * confirmation has to ask for it itself.
   */
  onDelete: () => void;
}) {
  return (
    <Modal
      visible={props.open}
      animationType="slide"
      onRequestClose={props.onClose}
      aria-label={t('show_quiz')}
    >
      <SafeAreaView style={styles.sheet}>
        <CloseMark onPress={props.onClose} />
        <ScrollView contentContainerStyle={styles.quiz}>
          {props.quiz.map((question, i) => (
            <View key={i} style={styles.question}>
              <TextEx bold fontSize={17} color="#fff">
                {question.pregunta}
              </TextEx>
              {question.respuestas.map((option, j) => {
                // Both ids must exist before they are compared, so a question without an answer,
                // or an option without an id, stays unmarked instead of two missing values being
                // matched. With options 1, 2 and 3 and respuesta 2, the second circle is ticked.
                const marked =
                  option.id !== undefined &&
                  question.respuesta !== undefined &&
                  sameId(option.id, question.respuesta);
                // The position is part of the key because ids may be missing: two such options
                // give "undefined-0" and "undefined-1", where the id alone would give the same key
                // twice.
                return (
                  <View key={`${String(option.id)}-${j}`} style={styles.option}>
                    <CircleCheckBox activate={marked} accessibilityLabel={option.value} />
                    <TextEx fontSize={15} color="#fff">
                      {option.value}
                    </TextEx>
                  </View>
                );
              })}
            </View>
          ))}
          <Pressable
            role="button"
            accessibilityLabel={t('delete_quiz')}
            aria-busy={props.deleting}
            onPress={props.deleting ? undefined : props.onDelete}
            style={styles.danger}
          >
            {props.deleting ? (
              <Loader size="small" />
            ) : (
              <>
                <BinDrawing />
                <TextEx bold fontSize={15} color="#fff">
                  {t('delete_quiz')}
                </TextEx>
              </>
            )}
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Drawn from two plain views: a lid 3 high, a gap of 2 and a body 12 high fill 17 of the 18
 * points. The body has no top border, which makes it look open under the lid.
 */
function BinDrawing() {
  return (
    <View style={styles.bin}>
      <View style={styles.binLid} />
      <View style={styles.binBody} />
    </View>
  );
}

/**
 * A centred box over the dimmed page. The backdrop is a plain view, so a tap beside the box does
 * nothing and a half-typed name is not lost that way.
 */
export function BolicheSheet(props: {
  /**
   * One value instead of two flags, so "sending but hidden" cannot be expressed. Both 'open' and
   * 'sending' show the sheet; 'sending' also turns the accept button busy.
   */
  state: 'hidden' | 'open' | 'sending';
  /**
   * Capped at 60 characters by the input, but neither trimmed nor checked for being empty before
   * onAccept is called.
   */
  name: string;
  onName: (name: string) => void;
  onClose: () => void;
  onAccept: () => void;
}) {
  return (
    <Modal
      visible={props.state !== 'hidden'}
      animationType="fade"
      transparent
      onRequestClose={props.onClose}
      aria-label={t('add_boliche')}
    >
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <CloseMark onPress={props.onClose} />
          <TextEx bold fontSize={18} color="#fff" role="heading">
            {t('add_boliche')}
          </TextEx>
          <TextField
            placeholder={t('input_boliche_name')}
            value={props.name}
            onChangeText={props.onName}
            maxLength={60}
          />
          <Button title={t('accept')} onPress={props.onAccept} busy={props.state === 'sending'} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Does not know which member it is about, so the parent must remember that between opening the
 * sheet and onKick. The whole backdrop is pressable and closes the sheet; accessible={false} keeps
 * it from being read as one single element, which would hide the kick button inside it from screen
 * readers. Pressing kick does not close the sheet by itself.
 */
export function MemberSheet(props: { open: boolean; onClose: () => void; onKick: () => void }) {
  return (
    <Modal
      visible={props.open}
      animationType="fade"
      transparent
      onRequestClose={props.onClose}
      aria-label={t('member')}
    >
      <Pressable accessible={false} style={styles.backdrop} onPress={props.onClose}>
        <View style={styles.box}>
          <Button title={t('kick_member')} onPress={props.onKick} style={styles.kick} />
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * Two layouts live here: sheet is an opaque full page, while backdrop and box make a dialog. The
 * backdrop's 60% black lets the page show through because those modals are set to transparent.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#0F1011', padding: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  square: { width: '100%', aspectRatio: 1, borderRadius: 8 },
  close: { alignSelf: 'flex-end', padding: 4 },
  quiz: { gap: 22, paddingBottom: 32 },
  question: { gap: 10 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  danger: {
    flexDirection: 'row',
    gap: 10,
    height: 50,
    borderRadius: 25,
    backgroundColor: DANGER_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bin: { width: 14, height: 18, alignItems: 'center' },
  binLid: { width: 14, height: 3, backgroundColor: '#fff', borderRadius: 1, marginBottom: 2 },
  binBody: { width: 10, height: 12, borderWidth: 2, borderColor: '#fff', borderTopWidth: 0, borderRadius: 2 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: '#1C1D21', borderRadius: 20, padding: 22, gap: 16 },
  kick: { backgroundColor: DANGER_FILL },
});

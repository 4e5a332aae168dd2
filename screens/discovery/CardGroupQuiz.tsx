/*
 * Shows a group's quiz section: the compatibility figures when known, else a button that opens a
 * sheet with the questions. The choices live in answers, a local copy of the quiz in which each
 * question's value holds the chosen option's id, and that same array is what gets sent. send
 * checks that nothing is missing, posts the array and, when a result comes back with code 1 or 2,
 * closes the sheet and passes the result to setCompatibility. The component does not store the
 * result itself, so the figures appear once the parent returns it as compatibilidad.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { useUserRecord } from '../../app/session/UserContext';
import { Button } from '../../components/Button';
import { CircleCheckBox } from '../../components/CircleCheckBox';
import { TextEx } from '../../components/TextEx';
import { radioGroupKeys } from '../../platform/a11y';
import { showAlert } from '../../platform/alert';
import { sameId, type CompatibilityRecord, type Id, type QuizQuestionRecord } from '../../services/records';
import { UserService } from '../../services/UserService';

export interface CardGroupQuizProps {
  /** the shown group's quiz; nothing is shown while it is absent or empty */
  data?: QuizQuestionRecord[] | null;
  /** the shown group's id */
  groupid: Id;
  /** the viewer's known result, or none */
  compatibilidad?: CompatibilityRecord | null;
  /** called with the result once the quiz has been sent */
  setCompatibility: (result: CompatibilityRecord) => void;
}

const ACCENT = '#9812E6';

/** The quiz section of a group: the compatibility once known, else the way to answer the quiz. */
export function CardGroupQuiz({ data, groupid, compatibilidad, setCompatibility }: CardGroupQuizProps) {
  // Despite its name this holds the user's record, not a function; send does nothing while it is
  // empty.
  const getUserData = useUserRecord();
  // Null means that no copy has been taken yet. The render-time copy below relies on that, so
  // resetting to null would discard the choices and copy the quiz again.
  const [answers, setAnswers] = useState<QuizQuestionRecord[] | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas the sending state shows up only after a render. A second tap
  // arriving in between is stopped by the ref, while the state drives the button's busy look.
  const busy = useRef(false);

  // The copy is taken once, so choices survive closing the sheet and later changes of the card.
  if (answers === null && data && data.length > 0) setAnswers(data.map((question) => ({ ...question })));

  // This return must stay below the hooks, which React needs in the same order on every render.
  // The setAnswers call above makes React render again straight away, and its null test then
  // fails, which ends the repetition.
  if (!data || data.length === 0) return null;

  // A question is addressed by its position in the copy. choose(1, 22) replaces the second
  // question with a new object whose value is 22 and keeps the others as they are. Working from
  // current, not from the answers of this render, keeps quick taps on different questions from
  // overwriting each other. An option without an id stores undefined, which send counts as
  // unanswered.
  const choose = (index: number, option: Id | undefined) =>
    setAnswers((current) =>
      current ? current.map((q, i) => (i === index ? { ...q, value: option } : q)) : current,
    );

  const send = async () => {
    if (busy.current || !answers || !getUserData) return;
    // Comparing with undefined and null, instead of testing for a falsy value, lets an option id
    // of 0 count as an answer.
    if (answers.some((q) => q.value === undefined || q.value === null)) {
      showAlert(t('error_answer_quiz_2'), '');
      return;
    }
    // Set before the await, so a second call finds it true while the request is still under way.
    // The early returns above leave it untouched and need no reset.
    busy.current = true;
    setSending(true);
    try {
      const answer = await UserService.sendQuiz({ userid: getUserData.id, grupo: groupid, quiz: answers });
      // The in test narrows the reply's type and also makes sure there is a result to hand on. Any
      // code other than 1 or 2 falls through both branches, leaving the sheet open with its
      // choices.
      if (answer.code === 1 && 'compatibilidad' in answer) {
        setSheetOpen(false);
        setCompatibility(answer.compatibilidad);
      } else if (answer.code === 2 && 'compatibilidad' in answer) {
        // Code 2 means an answer was already on record. The user is told so, and the result that
        // came with it is handed on just as for a new one.
        showAlert(t('error_answer_quiz'), '');
        setSheetOpen(false);
        setCompatibility(answer.compatibilidad);
      }
    } catch (error) {
      // A failed request is logged and the sheet stays open with its choices, ready for another
      // send.
      console.log('quiz send failed', error instanceof Error ? error.message : String(error));
    } finally {
      // Running in finally, the reset covers success, other codes and errors. Without it one
      // failure would leave the button busy and block later sends.
      busy.current = false;
      setSending(false);
    }
  };

  // The choice below tests for the result object and not its percentage, so a result of 0 still
  // shows its figures. The friends comment starts above 80: 80 hides it, 81 shows it. The Modal
  // sits outside that choice and so stays mounted when the figures replace the button.
  return (
    <View style={styles.section}>
      <TextEx bold fontSize={18} color="#fff">
        {t('compatibility')}
      </TextEx>
      {compatibilidad ? (
        <View style={styles.result} testID="compatibility-result">
          <TextEx bold fontSize={44} color="#fff">
            {`${compatibilidad.porcentaje}%`}
          </TextEx>
          <TextEx fontSize={16} color="#c9c9c9">
            {`${compatibilidad.cantidadRespuestasCorrectas}/${compatibilidad.cantidadPreguntas}`}
          </TextEx>
          {compatibilidad.porcentaje > 80 && (
            <TextEx fontSize={15} color="#DE06FF" style={styles.comment}>
              Parece que fueran amigos!
            </TextEx>
          )}
        </View>
      ) : (
        <>
          <TextEx fontSize={14} color="#c9c9c9" style={styles.description}>
            {t('compatibility_descr')}
          </TextEx>
          <Pressable
            role="button"
            accessibilityLabel={t('reply_quiz')}
            onPress={() => setSheetOpen(true)}
            style={({ pressed }) => [styles.replyButton, pressed && styles.pressed]}
          >
            <QuizDrawing />
            <TextEx bold fontSize={15} color="#fff">
              {t('reply_quiz')}
            </TextEx>
          </Pressable>
        </>
      )}

      <Modal
        visible={sheetOpen}
        animationType="slide"
        onRequestClose={() => setSheetOpen(false)}
        aria-label={t('reply_quiz')}
      >
        <SafeAreaView style={styles.sheet}>
          <Pressable
            role="button"
            accessibilityLabel={t('close')}
            hitSlop={12}
            onPress={() => setSheetOpen(false)}
            style={styles.close}
          >
            <TextEx fontSize={28} color="#fff">
              ×
            </TextEx>
          </Pressable>
          <ScrollView contentContainerStyle={styles.questions}>
            {(answers ?? []).map((question, index) => (
              <View
                key={index}
                style={styles.question}
                role="radiogroup"
                aria-label={question.pregunta}
                {...radioGroupKeys()}
              >
                <TextEx bold fontSize={17} color="#fff">
                  {question.pregunta}
                </TextEx>
                {question.respuestas.map((option, optionIndex) => {
                  // Derived from the question's single value, so no option needs unchecking: once
                  // 12 replaces 11, only option 12 matches.
                  const chosen = sameId(option.id, question.value);
                  // The whole row is the radio button. The circle inside is decoration: it takes
                  // no touches, so taps on it reach the row, and it is hidden from screen readers,
                  // which would otherwise meet a second control.
                  return (
                    <Pressable
                      key={String(option.id ?? optionIndex)}
                      role="radio"
                      aria-checked={chosen}
                      accessibilityLabel={option.value}
                      onPress={() => choose(index, option.id)}
                      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                    >
                      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
                        <CircleCheckBox activate={chosen} size={22} color="#777" activateColor={ACCENT} />
                      </View>
                      <TextEx fontSize={15} color="#e1e1e1" style={styles.optionText}>
                        {option.value}
                      </TextEx>
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </ScrollView>
          <View style={styles.footer}>
            <Button title={t('send_quiz')} onPress={() => void send()} busy={sending} />
          </View>
        </SafeAreaView>
      </Modal>
    </View>
  );
}

/** A small list sheet with ticks, drawn from views. */
function QuizDrawing() {
  // The box is 18 high with 2 of padding above and below, leaving 14. Three rows of 3 take 9, and
  // space-between splits the remaining 5 into two gaps of 2.5.
  return (
    <View style={styles.drawing}>
      {[0, 1, 2].map((line) => (
        <View key={line} style={styles.drawingLine}>
          <View style={styles.drawingDot} />
          <View style={styles.drawingBar} />
        </View>
      ))}
    </View>
  );
}

/**
 * React Native does not shrink flex items by default, so optionText needs flexShrink for a long
 * option to wrap beside the circle instead of running out of the row.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 18, gap: 8 },
  result: { alignItems: 'center', paddingVertical: 6 },
  comment: { marginTop: 6 },
  description: { marginBottom: 6 },
  replyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: ACCENT,
  },
  pressed: { opacity: 0.6 },
  sheet: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  close: { alignSelf: 'flex-end', paddingHorizontal: 22, paddingTop: 6 },
  questions: { paddingHorizontal: 22, paddingBottom: 24, gap: 22 },
  question: { gap: 6 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#1a1b1d',
  },
  optionText: { flexShrink: 1 },
  footer: { paddingHorizontal: 22, paddingBottom: 16 },
  drawing: { width: 18, height: 18, justifyContent: 'space-between', paddingVertical: 2 },
  drawingLine: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  drawingDot: { width: 3, height: 3, borderRadius: 2, backgroundColor: '#fff' },
  drawingBar: { flex: 1, height: 2, borderRadius: 1, backgroundColor: '#fff' },
});

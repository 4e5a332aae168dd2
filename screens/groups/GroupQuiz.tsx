/*
 * Lets a group's quiz be drafted and sent in one go. All questions live in one list in state; each
 * edit goes through one helper that swaps a single question for a changed copy, and the limits are
 * kept by hiding the add buttons. On sending, the draft is turned into the request's form, and the
 * answer decides whether the screen closes or shows an alert. The draft exists only in this
 * screen, so leaving discards it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  EXAMPLE_QUESTION,
  MAX_OPTIONS,
  MAX_QUESTIONS,
  NEW_QUESTION,
  questionsToSend,
  type DraftQuestion,
} from './quizDraft';
import { t } from '../../app/config/i18n';
import { goBack } from '../../app/navigation/navigationRef';
import { useSelectedGroup, useSessionActions } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { PlusDrawing } from '../../components/CardDrawings';
import { CircleCheckBox } from '../../components/CircleCheckBox';
import { Loader } from '../../components/Loader';
import { Navegador } from '../../components/Navegador';
import { TextEx } from '../../components/TextEx';
import { TextField } from '../../components/TextField';
import { showAlert } from '../../platform/alert';
import { GroupService } from '../../services/GroupService';

export default function GroupQuiz() {
  const getGroupData = useSelectedGroup();
  const { actualizarData } = useSessionActions();
  // The example is an imported constant shared by every opening of the screen. Edits must
  // therefore copy it and never write into it, or the next draft would start with the old changes.
  const [questions, setQuestions] = useState<DraftQuestion[]>([EXAMPLE_QUESTION]);
  const sending = useBusy();
  // The option just added takes the keyboard focus.
  const [focus, setFocus] = useState<string | null>(null);

  // Takes a function of the current question, not a finished one, so two edits in the same update
  // build on each other. Questions at other positions keep their identity.
  const change = (index: number, next: (q: DraftQuestion) => DraftQuestion) =>
    setQuestions((list) => list.map((q, i) => (i === index ? next(q) : q)));

  const send = async () => {
    // Without a selected group there is nowhere to send the quiz, so the press does nothing.
    if (!getGroupData) return;
    const group = getGroupData;
    await sending.run(async () => {
      // The questions are picked from the draft at the time of the press; the draft itself stays
      // as typed, including questions that were left out.
      const preguntas = questionsToSend(questions);
      // An empty result ends here with an alert and no request. It can happen with questions on
      // screen, since incomplete ones are left out.
      if (preguntas.length === 0) {
        showAlert(t('quiz_error_1'), '', [{ text: 'Aceptar' }]);
      } else {
        try {
          const answer = await GroupService.createQuiz({ grupoid: group.id, preguntas });
          if (answer.code === 1) {
            // The screen closes first and the user record is refreshed behind it, so the user does
            // not wait for the refresh.
            goBack();
            actualizarData();
          } else if (answer.code === 2) {
            // Code 2 means the group already has a quiz; the editor stays open with its draft.
            showAlert(t('quiz_error_2'), '', [{ text: 'Aceptar' }]);
          }
        } catch (error) {
          // A failed request is only logged. The draft is still in state, so Create can be pressed
          // again.
          console.log('quiz not sent', String(error));
        }
      }
    });
  };

  // While sending, the loader takes the place of the text and has its own label, but the button
  // keeps its name and reports the wait through aria-busy.
  const createButton = (
    <Pressable
      role="button"
      accessibilityLabel={t('create')}
      aria-busy={sending.busy}
      onPress={() => void send()}
      hitSlop={8}
    >
      {sending.busy ? (
        <Loader size="small" accessibilityLabel={t('sending')} />
      ) : (
        <TextEx bold fontSize={16} color="#DE06FF">
          {t('create')}
        </TextEx>
      )}
    </Pressable>
  );

  // Positions serve as keys and as the marked answer, which works because questions and options
  // are only ever added at the end. Removing or reordering them would need stable ids and a
  // corrected respuesta. A question added by the button starts with no options, and its empty
  // array is made anew each time so that no two questions share one.
  return (
    <SafeAreaView style={styles.screen}>
      <Navegador title={t('create_quiz')} RightComponent={createButton} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {questions.map((question, qi) => (
          <View key={qi} style={styles.question}>
            <TextEx bold fontSize={17} color="#fff">
              {t('answer_number', { numero: qi + 1 })}
            </TextEx>
            <TextField
              placeholder={t('input_answer')}
              accessibilityLabel={`${t('answer_number', { numero: qi + 1 })}: ${t('input_answer')}`}
              value={question.pregunta}
              onChangeText={(pregunta) => change(qi, (q) => ({ ...q, pregunta }))}
              maxLength={200}
            />
            {question.respuestas.map((option, oi) => (
              <View key={oi} style={styles.option}>
                <CircleCheckBox
                  activate={question.respuesta === oi}
                  accessibilityLabel={`${t('answer_number', { numero: qi + 1 })}: ${t('option_number', { numero: oi + 1 })}`}
                  onChangeValue={() => change(qi, (q) => ({ ...q, respuesta: oi }))}
                />
                <TextField
                  placeholder={t('option_number', { numero: oi + 1 })}
                  accessibilityLabel={`${t('answer_number', { numero: qi + 1 })}: ${t('option_number', { numero: oi + 1 })}`}
                  value={option}
                  autoFocus={focus === `${qi}-${oi}`}
                  onChangeText={(text) =>
                    change(qi, (q) => ({
                      ...q,
                      respuestas: q.respuestas.map((r, i) => (i === oi ? text : r)),
                    }))
                  }
                  maxLength={100}
                  style={styles.optionField}
                />
              </View>
            ))}
            {question.respuestas.length < MAX_OPTIONS && (
              <Pressable
                role="button"
                accessibilityLabel={`${t('answer_number', { numero: qi + 1 })}: ${t('add_option')}`}
                onPress={() => {
                  // The new option's position equals the present length: with two options in the
                  // first question the key is "0-2". It is set together with the new option,
                  // because autoFocus takes effect when the field first appears.
                  setFocus(`${qi}-${question.respuestas.length}`);
                  // Appends an empty text and leaves respuesta alone, so the marked option stays
                  // the same one.
                  change(qi, (q) => ({ ...q, respuestas: [...q.respuestas, ''] }));
                }}
                style={styles.option}
              >
                <CircleCheckBox activate={false} />
                <View style={[styles.optionField, styles.addOption]} pointerEvents="none">
                  <TextEx fontSize={15} color="#8a8a8a">
                    {t('add_option')}
                  </TextEx>
                </View>
              </Pressable>
            )}
          </View>
        ))}
        {questions.length < MAX_QUESTIONS && (
          <Pressable
            role="button"
            accessibilityLabel={t('add_answer')}
            onPress={() => setQuestions((list) => [...list, { ...NEW_QUESTION, respuestas: [] }])}
            style={styles.addQuestion}
          >
            <PlusDrawing size={14} />
            <TextEx bold fontSize={15} color="#DE06FF">
              {t('add_answer')}
            </TextEx>
          </Pressable>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The minWidth of 0 lets a field shrink beside its round mark instead of pushing the row wider.
 * The addOption box is drawn like a field but is only a picture of one; the row around it takes
 * the press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 24 },
  question: { gap: 10 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  optionField: { flex: 1, minWidth: 0 },
  addOption: {
    height: 50,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#3a3a3a',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  addQuestion: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'center', padding: 12 },
});

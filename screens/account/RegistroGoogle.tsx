/*
 * Collects a birth date, a gender and a picture in three sliding steps, then sends them together
 * as one profile completion. Each step's "Next" decides whether to go on: the date is judged
 * first, the gender passes as chosen, and the picture step submits. All answers are held in this
 * component, so going back keeps them. After an accepted submit the session's record is changed
 * locally first and refreshed from the service second; a failure leaves the record alone and shows
 * an alert.
 */
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { judgeBirthDate, parseBirthDate, typeBirthDate } from './birthDate';
import { GenderChoice, type Gender } from './GenderChoice';
import { PhotoPicker, PlaceholderDrawing, usePickedPhoto } from './PhotoPicker';
import { CLOSE, limited, WAIT_A_MOMENT } from './signUpFlow';
import { Step, StepPanels } from './StepPanels';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { useSessionActions, useUserRecord } from '../../app/session/UserContext';
import { STAY_BUSY, useBusy } from '../../app/useBusy';
import { BackArrow } from '../../components/BackArrow';
import { Button } from '../../components/Button';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';
import { FACE_REGULAR } from '../../platform/fonts';
import { hapticError, hapticSuccess } from '../../platform/haptics';
import { uploadAddress } from '../../platform/photos';
import { UserService } from '../../services/UserService';

/** The completion's minimum age, in whole years on the day it is sent. */
export const COMPLETION_MINIMUM_AGE = 17;

const NEXT = 'rgba(185, 30, 151, 1)';
const NEXT_PALE = '#ebaedd';

/** Birth date, gender and picture for an account opened through Google or Apple. */
export default function RegistroGoogle() {
  const getUserData = useUserRecord();
  const { setUserData, actualizarData } = useSessionActions();
  const [step, setStep] = useState(0);
  const [birthDate, setBirthDate] = useState('');
  const [birthDateError, setBirthDateError] = useState('');
  // Starts on a valid choice, so the gender step needs no check before moving on.
  const [gender, setGender] = useState<Gender>(1);
  const [picture, pickPicture] = usePickedPhoto([4, 4]);
  const submitting = useBusy();
  // Holds the step number outside rendering: it changes at once, while the state value shows up
  // with the next render. forward and back change the ref first and then copy it to the state, and
  // the two must stay equal.
  const stepNow = useRef(0);

  // Tells only whether the text can be read as a date; year and age limits are left to
  // submitBirthDate.
  const dateReadable = parseBirthDate(birthDate) !== null;

  function forward() {
    stepNow.current += 1;
    hapticSuccess();
    Keyboard.dismiss();
    setStep(stepNow.current);
  }

  function back() {
    // Keeps the step from falling below 0, even if a press arrives before the arrow has been
    // removed.
    if (stepNow.current === 0) return;
    stepNow.current -= 1;
    hapticError();
    setStep(stepNow.current);
  }

  function typeDate(next: string) {
    const value = typeBirthDate(birthDate, next);
    // typeBirthDate turned the edit down and kept the old text, so an error already shown stays:
    // the refused date has not changed.
    if (value === birthDate && next !== birthDate) return;
    setBirthDate(value);
    setBirthDateError('');
  }

  function submitBirthDate() {
    // The verdict picks the response: unreadable text does nothing, a zero part or too early a
    // year raises an alert, and too young an age sets the error line, which also disables the
    // button. Any other verdict moves on.
    const verdict = judgeBirthDate(birthDate, COMPLETION_MINIMUM_AGE);
    if (verdict === 'unreadable') return;
    if (verdict === 'zeroPart' || verdict === 'tooEarly') {
      showAlert('', 'Ingresa una fecha válida.');
    } else if (verdict === 'tooYoung') {
      setBirthDateError('Debes ser mayor de 16 años para registrarte.');
      hapticError();
    } else {
      forward();
    }
  }

  async function submitImage() {
    // Kept for the whole submit: its id goes into the request, and its picture is the fallback if
    // the answer brings none.
    const user = getUserData;
    if (!picture || !user) return;
    await submitting.run(async () => {
      // Checked before the upload, so an attempt over the limit sends no request.
      if (await limited('reg-submit')) {
        hapticError();
        showAlert('Error', WAIT_A_MOMENT, CLOSE);
        return;
      }
      let answer;
      try {
        answer = await UserService.updateData.completion({
          userid: user.id,
          nacimiento: birthDate,
          genero: gender,
          imagen2: uploadAddress(picture),
        });
      } catch (error) {
        console.log('profile completion failed', String(error));
        // Turns a failed request into the same case as a refusing answer, so one alert below
        // serves both.
        answer = null;
      }
      // Also true for null, since the optional chain then gives undefined.
      if (answer?.code !== 1) {
        showAlert('Error', 'Ocurrió un error, intentalo más tarde.', CLOSE);
        return;
      }
      // The stored picture's address, not the local one picked.
      const image =
        'image' in answer && typeof answer.image === 'string' && answer.image !== ''
          ? answer.image
          : user.imagen;
      // The router moves on at once; the refresh then rewrites the stored copy, so a restart that
      // reads it before the service answers does not come back here.
      setUserData((current) =>
        current ? { ...current, nacimiento: birthDate, imagen: image, sexo: gender } : current,
      );
      actualizarData();
      // Returned on success alone. The failure paths return nothing, and after them the button
      // must no longer be busy, so that the user can try again.
      return STAY_BUSY;
    });
  }

  // Covers both reasons to block the button: 01/02/20 is not yet readable, and a date refused for
  // age is readable but has its error set.
  const paleDate = !dateReadable || birthDateError !== '';

  // The outer Pressable closes the keyboard on a tap beside the field. It is not accessible
  // itself, because it would otherwise be read as one element and swallow the controls inside it.
  return (
    <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.top}>{step > 0 && <BackArrow onPress={back} />}</View>
        <StepPanels step={step}>
          <Step headingSize={30} heading={t('what_born_date')}>
            <TextInput
              placeholder="DD/MM/YYYY"
              accessibilityLabel="DD/MM/YYYY"
              placeholderTextColor="#8a8a8a"
              value={birthDate}
              onChangeText={typeDate}
              keyboardType="number-pad"
              style={[styles.dateField, birthDateError !== '' && styles.dateFieldError]}
            />
            {birthDateError !== '' && (
              <TextEx fontSize={13} color="#FF4D4F" role="alert" style={styles.error}>
                {birthDateError}
              </TextEx>
            )}
            <Button
              title={t('next')}
              onPress={submitBirthDate}
              // An unreadable date is no answer yet, and a refused one stays refused until it is
              // changed: the button is inactive then, and says so to a reader as its colour does.
              disabled={paleDate}
              dimWhenDisabled={false}
              style={[styles.next, { backgroundColor: paleDate ? NEXT_PALE : NEXT }]}
            />
          </Step>
          <Step headingSize={30} heading={t('what_genre')}>
            <GenderChoice value={gender} onChange={setGender} />
            <Button title={t('next')} onPress={forward} style={[styles.next, { backgroundColor: NEXT }]} />
          </Step>
          <Step headingSize={30} heading={t('upload_profile_photo')}>
            <PhotoPicker
              uri={picture}
              onPick={() => void pickPicture()}
              placeholder={<PlaceholderDrawing />}
            />
            <Button
              title={t('next')}
              onPress={() => void submitImage()}
              busy={submitting.busy}
              disabled={!picture}
              dimWhenDisabled={false}
              style={[styles.next, { backgroundColor: picture ? NEXT : NEXT_PALE }]}
            />
          </Step>
        </StepPanels>
      </SafeAreaView>
    </Pressable>
  );
}

/**
 * The top bar has a fixed height, so the panels do not move when the back arrow appears after the
 * first step.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  top: { height: 44, marginTop: 12, marginLeft: 20, justifyContent: 'center' },
  dateField: {
    height: 50,
    color: '#fff',
    fontSize: 20,
    fontFamily: FACE_REGULAR,
    textAlign: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#464444',
  },
  dateFieldError: { borderBottomColor: '#FF4D4F' },
  error: { textAlign: 'center' },
  next: { marginTop: 14 },
});

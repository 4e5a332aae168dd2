/*
 * Keeps the answers of all seven steps in one component, so going back loses nothing. A step's
 * Next button runs its submit function, which refuses, shows an error or calls `forwardFrom`. User
 * name, e-mail and password first take the shared `work` hold and pass `limited`, and the first
 * two then ask the service. The picture step sends everything through UserService.create and hands
 * the returned token to `enterSession`. A user name or address refused that late puts its error on
 * the earlier step, where the person finds it on going back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { judgeBirthDate, typeBirthDate } from './birthDate';
import { GenderChoice, type Gender } from './GenderChoice';
import { PhotoPicker, PlaceholderDrawing, usePickedPhoto } from './PhotoPicker';
import { isEmailValid, isNameValid, isPasswordValid, isUsernameValid, typeUsername } from './signUpChecks';
import { CLOSE, enterSession, limited, WAIT_A_MOMENT } from './signUpFlow';
import { Step, StepPanels } from './StepPanels';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { useSessionActions } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { BackArrow } from '../../components/BackArrow';
import { Button } from '../../components/Button';
import { TextEx } from '../../components/TextEx';
import { TextField } from '../../components/TextField';
import { showAlert } from '../../platform/alert';
import { hapticError, hapticSuccess } from '../../platform/haptics';
import { networkAddress } from '../../platform/network';
import { UserService } from '../../services/UserService';

type Props = NativeStackScreenProps<RootStackParamList, 'registro'>;

/** The wizard's minimum age, in whole years on the day of sign-up. */
export const SIGN_UP_MINIMUM_AGE = 18;

const INVALID_DATE = 'Ingresa una fecha válida.';
/**
 * States the minimum age less one, "older than 17" being 18 in whole years, so it has to change
 * together with SIGN_UP_MINIMUM_AGE.
 */
const TOO_YOUNG = 'Debes ser mayor de 17 años para registrarte.';
const LIMITED = 'Hubo un error, espera unos minutos y vuelve a intentar.';
const CHECK_FAILED = 'Ocurrió un error, intentalo mas tarde';
const USERNAME_TAKEN = 'El nombre de usuario no está disponible.';
const EMAIL_TAKEN = 'Ya hay una cuenta creada con ese correo.';
const NO_PICTURE = 'Ingresa una imagen para continuar.';

function ErrorLine({ text }: { text: string | null }) {
  // Covers both ways of saying "no error" used below: null for user name and e-mail, an empty text
  // for birth date and picture.
  if (!text) return null;
  return (
    <TextEx fontSize={13} color="#FF4D4F" role="alert" style={styles.error}>
      {text}
    </TextEx>
  );
}

/**
 * The label names what a press will do, not the present state, while the slash across the eye
 * shows that the password is hidden.
 */
function Eye({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      hitSlop={10}
      onPress={onPress}
      style={styles.eye}
    >
      <View style={styles.eyeOutline}>
        <View style={styles.pupil} />
      </View>
      {hidden && <View style={styles.eyeSlash} />}
    </Pressable>
  );
}

/** Sign-up with e-mail and password: one question per step, each checked before going on. */
export default function Registro({ navigation }: Props) {
  const { userLogin } = useSessionActions();
  // Counts the Step children in the order they are drawn: name, user name, birth date, gender,
  // e-mail, password, picture. The numbers passed to `forwardFrom` depend on that order.
  const [step, setStep] = useState(0);
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [usernameError, setUsernameError] = useState<string | null>(null);
  const [checkingUsername, setCheckingUsername] = useState(false);
  const [birthDate, setBirthDate] = useState('');
  const [birthDateError, setBirthDateError] = useState('');
  // A choice is preset, so the gender step can be passed without touching it.
  const [gender, setGender] = useState<Gender>(1);
  const [email, setEmail] = useState('');
  const [checkingEmail, setCheckingEmail] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [picture, pickPicture] = usePickedPhoto([4, 4]);
  const [pictureError, setPictureError] = useState('');
  // The function form reads the clock once, on the first render, so the value stays the moment the
  // wizard opened.
  const [startTime] = useState(() => Date.now());
  // One check or sign-up at a time; only the sign-up itself shows as `work.busy`.
  const work = useBusy();
  // The step now, for answers that arrive after the person has gone back.
  const stepNow = useRef(0);

  function forwardFrom(from: number) {
    // Drops a late answer: if the person pressed Next on step 1 and went back to 0 meanwhile, 0
    // differs from 1 and nothing moves.
    if (stepNow.current !== from) return;
    // The ref changes at once, before the next render, so a second quick call from the same step
    // is dropped and cannot skip a step.
    stepNow.current = from + 1;
    hapticSuccess();
    Keyboard.dismiss();
    setStep(from + 1);
  }

  // Goes one step back, or leaves the screen from the first. It does not end a running check: the
  // hold stays until that check finishes.
  function back() {
    if (stepNow.current === 0) {
      navigation.goBack();
      return;
    }
    // Counting on the ref makes two quick presses from step 3 end on step 1, even without a render
    // between them.
    stepNow.current -= 1;
    hapticError();
    setStep(stepNow.current);
  }

  function submitName() {
    // An invalid name is refused without any message.
    if (isNameValid(name)) forwardFrom(0);
  }

  async function submitUser() {
    // Validity comes first, because an invalid name must return before the hold is taken; nothing
    // would release it afterwards. `start(false)` takes the hold without showing it as
    // `work.busy`, and refuses when something else is running.
    if (!isUsernameValid(username) || !work.start(false)) return;
    setCheckingUsername(true);
    setUsernameError(null);
    // Each way out after this point has to go through `stop`; a missed one would leave the field
    // locked and block the later checks and the sign-up.
    const stop = (error?: string) => {
      work.stop();
      setCheckingUsername(false);
      if (error) {
        setUsernameError(error);
        hapticError();
      }
    };
    // Asked before the service, so an attempt over the limit sends no request.
    if (await limited('reg-user')) return stop(LIMITED);
    let answer;
    try {
      answer = await UserService.isUsernameUsed(username);
    } catch (error) {
      console.log('user name check failed', String(error));
      return stop(CHECK_FAILED);
    }
    // Code 1 means the name is free, whatever the method's name suggests; any other code is shown
    // as taken.
    if (answer.code !== 1) return stop(USERNAME_TAKEN);
    stop();
    forwardFrom(1);
  }

  // `typeBirthDate` gets the old and the new text and returns what the field is to hold. An
  // accepted change also clears the error, which would otherwise describe a date no longer there.
  function typeDate(next: string) {
    const value = typeBirthDate(birthDate, next);
    if (value === birthDate && next !== birthDate) return; // a refused change leaves everything as it was
    setBirthDate(value);
    setBirthDateError('');
  }

  // Decided on the device alone, so it needs neither the hold nor the limit. A date that is
  // impossible, such as 31/02/2000, or before 1920 gets the invalid text, and only a real date can
  // be judged too young.
  function submitBirthDate() {
    const verdict = judgeBirthDate(birthDate, SIGN_UP_MINIMUM_AGE);
    if (verdict === 'ok') {
      forwardFrom(2);
    } else if (verdict === 'tooYoung') {
      setBirthDateError(TOO_YOUNG);
      hapticError();
    } else {
      setBirthDateError(INVALID_DATE);
    }
  }

  async function submitEmail() {
    // Same order as for the user name: validity, then the hold, so that a refused address leaves
    // nothing held.
    if (!isEmailValid(email) || !work.start(false)) return;
    setCheckingEmail(true);
    setEmailError(null);
    const stop = (error?: string) => {
      work.stop();
      setCheckingEmail(false);
      if (error) {
        setEmailError(error);
        hapticError();
      }
    };
    if (await limited('reg-email')) return stop(LIMITED);
    let answer;
    try {
      answer = await UserService.isEmailUsed(email);
    } catch (error) {
      console.log('e-mail check failed', String(error));
      return stop(CHECK_FAILED);
    }
    // Only code 0 is reported as a used address, whereas the user name step treats every code but
    // 1 as taken.
    if (answer.code === 0) return stop(EMAIL_TAKEN);
    // Releases the hold before the code is looked at, so a silent refusal such as code 5 leaves
    // the button usable again.
    stop();
    // Any other refusal leaves the person on this step without a word.
    if (answer.code === 1) forwardFrom(4);
  }

  // Makes no check with the service; the hold just keeps a second press from starting another
  // `limited` call while the first is pending. This step has no error line, so a refusal appears
  // as an alert.
  async function submitPassword() {
    if (!isPasswordValid(password) || !work.start(false)) return;
    const refused = await limited('reg-pass');
    // Released before the result is examined, which covers both ways out.
    work.stop();
    if (refused) {
      hapticError();
      showAlert('Error', WAIT_A_MOMENT, CLOSE);
      return;
    }
    forwardFrom(5);
  }

  async function submitImage() {
    // A press while something is running must not touch the picture error. Nothing is awaited
    // between this test and `start`, so no other action can take the hold in between.
    if (work.isHeld()) return;
    if (!picture) {
      setPictureError(NO_PICTURE);
      return;
    }
    setPictureError('');
    // Without `false` the hold also shows as `work.busy`, which turns on this step's spinner and
    // locks the password field.
    work.start();
    const { stop } = work;
    if (await limited('reg-submit')) {
      stop();
      hapticError();
      showAlert('Error', WAIT_A_MOMENT, CLOSE);
      return;
    }
    // Milliseconds since the wizard opened, taken before the address lookup so that its wait is
    // not counted: 90 seconds in the wizard give about 90000.
    const tiempoRegistro = Date.now() - startTime;
    // A failed lookup becomes a blank address instead of ending the sign-up.
    const ip = await networkAddress().catch(() => '');
    let answer;
    try {
      answer = await UserService.create({
        nombre: name,
        correo: email,
        password,
        usuario: username,
        nacimiento: birthDate,
        ip,
        imagen2: picture,
        genero: gender,
        tiempoRegistro,
      });
    } catch (error) {
      console.log('sign-up failed', String(error));
      stop();
      // The number tells the two general alerts apart: #1 for a request that failed, #2 for an
      // answer that could not be used.
      showAlert('Error', 'Ocurrió un error, intentalo más tarde. #1', CLOSE);
      return;
    }
    // A code 1 without a token does not enter here; it falls through to the #2 alert below.
    if (answer.code === 1 && 'token' in answer) {
      // On success the router replaces this screen; the spinner stays until then.
      if (!(await enterSession(userLogin, answer.token))) stop();
      return;
    }
    stop();
    if (answer.code === 2) {
      // The person is on the picture step now, so this line is seen only on going back to the
      // e-mail. The alert tells them at once, and the next check of the address clears the line.
      setEmailError(EMAIL_TAKEN);
      hapticError();
      showAlert('Correo usado', EMAIL_TAKEN, CLOSE);
    } else if (answer.code === 3) {
      // Shows in the same way on the user name step, with shorter wording than the alert.
      setUsernameError(USERNAME_TAKEN);
      hapticError();
      showAlert('Usuario usado', 'Ya hay una cuenta creada con ese nombre de usuario.', CLOSE);
    } else {
      showAlert('Error', 'Ocurrió un error, intentalo más tarde. #2', CLOSE);
    }
  }

  // The outer Pressable closes the keyboard on a tap beside the fields. It is not accessible,
  // because it would otherwise be read as one element that hides the fields inside it, and it is
  // kept out of the tab order.
  return (
    <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
      <SafeAreaView style={styles.screen}>
        <BackArrow onPress={back} style={styles.back} />
        <StepPanels step={step}>
          <Step heading={t('what_u_name')}>
            <TextField
              placeholder={t('name')}
              value={name}
              onChangeText={setName}
              autoCorrect={false}
              autoComplete="given-name"
              onSubmitEditing={submitName}
            />
            <Button title={t('next')} onPress={submitName} style={styles.next} />
          </Step>
          <Step heading={t('input_username')}>
            <TextField
              placeholder={t('username')}
              value={username}
              onChangeText={(next) => setUsername(typeUsername(next))}
              editable={!checkingUsername}
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect={false}
              invalid={usernameError !== null}
              onSubmitEditing={() => void submitUser()}
            />
            <ErrorLine text={usernameError} />
            <Button
              title={t('next')}
              onPress={() => void submitUser()}
              busy={checkingUsername}
              style={styles.next}
            />
          </Step>
          <Step heading={t('what_born_date')}>
            <TextField
              placeholder="DD/MM/YYYY"
              value={birthDate}
              onChangeText={typeDate}
              keyboardType="number-pad"
              style={styles.centred}
              invalid={birthDateError !== ''}
            />
            <ErrorLine text={birthDateError} />
            <Button title={t('next')} onPress={submitBirthDate} style={styles.next} />
          </Step>
          <Step heading={t('what_genre')}>
            <GenderChoice value={gender} onChange={setGender} />
            <Button title={t('next')} onPress={() => forwardFrom(3)} style={styles.next} />
          </Step>
          <Step heading={t('input_email')}>
            <TextField
              placeholder={t('email')}
              value={email}
              onChangeText={setEmail}
              editable={!checkingEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              autoCorrect={false}
              invalid={emailError !== null}
              onSubmitEditing={() => void submitEmail()}
            />
            <ErrorLine text={emailError} />
            <Button
              title={t('next')}
              onPress={() => void submitEmail()}
              busy={checkingEmail}
              style={styles.next}
            />
          </Step>
          <Step heading={t('input_password')}>
            <View>
              <TextField
                placeholder={t('password')}
                value={password}
                onChangeText={setPassword}
                secureTextEntry={passwordHidden}
                editable={!work.busy}
                autoCapitalize="none"
                autoComplete="new-password"
                autoCorrect={false}
                style={styles.passwordField}
                onSubmitEditing={() => void submitPassword()}
              />
              <Eye hidden={passwordHidden} onPress={() => setPasswordHidden((hidden) => !hidden)} />
            </View>
            <Button title={t('next')} onPress={() => void submitPassword()} style={styles.next} />
          </Step>
          <Step heading={t('upload_profile_photo')}>
            <PhotoPicker
              uri={picture}
              onPick={() => void pickPicture()}
              placeholder={<PlaceholderDrawing />}
            />
            <ErrorLine text={pictureError} />
            <Button
              title={t('next')}
              onPress={() => void submitImage()}
              busy={work.busy}
              style={styles.next}
            />
          </Step>
        </StepPanels>
      </SafeAreaView>
    </Pressable>
  );
}

/**
 * The eye takes up 14 + 28 = 42 from the right edge, so the password field's padding of 52 keeps
 * the text 10 clear of it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  back: { marginTop: 12, marginLeft: 20 },
  error: { textAlign: 'center' },
  centred: { textAlign: 'center' },
  next: { marginTop: 14 },
  passwordField: { paddingRight: 52 },
  eye: {
    position: 'absolute',
    right: 14,
    top: 0,
    bottom: 0,
    width: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeOutline: {
    width: 24,
    height: 14,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#bdbdbd',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pupil: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#bdbdbd' },
  eyeSlash: {
    position: 'absolute',
    width: 28,
    height: 2,
    backgroundColor: '#bdbdbd',
    transform: [{ rotate: '-35deg' }],
  },
});

/*
 * Holds the sign-in form and the state around it. A valid form goes to UserService.login, the
 * token of a successful answer goes to userLogin, and the router then takes the screen away. An
 * unknown account or a wait after too many attempts is written in the error line, while other
 * failures raise an alert. All of this runs inside useBusy, which decides whether the button or
 * the spinner is shown. The recovery sheet shares no state with the form beyond being opened from
 * it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Logo } from './Logo';
import { RecoverySheet } from './RecoverySheet';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { useSessionActions } from '../../app/session/UserContext';
import { STAY_BUSY, useBusy } from '../../app/useBusy';
import { BackArrow } from '../../components/BackArrow';
import { Button } from '../../components/Button';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { TextField } from '../../components/TextField';
import { TextLink } from '../../components/TextLink';
import { tooManyAttemptsText } from '../../components/tooManyAttempts';
import { showAlert } from '../../platform/alert';
import { isSuccess } from '../../services/answers';
import { UserService } from '../../services/UserService';

type Props = NativeStackScreenProps<RootStackParamList, 'login4'>;

/** At least five characters holding "@" and "." for the address, five for the password. */
export function isSignInFormValid(email: string, password: string): boolean {
  // A rough shape check, not address validation: the two marks may stand anywhere, so ".a@bc"
  // passes, while "a@b." fails for having four characters.
  return email.length >= 5 && email.includes('@') && email.includes('.') && password.length >= 5;
}

/** Sign-in with e-mail and password, and the way to the account-recovery sheet. */
export default function Login4({ navigation }: Props) {
  const { userLogin } = useSessionActions();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Empty means that no line is drawn. Both the wait text and the unknown-account text use it, so
  // the newer one replaces the older.
  const [errorLine, setErrorLine] = useState('');
  const [recoveryOpen, setRecoveryOpen] = useState(false);
  // A second press before React shows the spinner must not send a second request.
  const { busy: signingIn, run } = useBusy();
  // Worked out again on each render, so the button follows the fields without state of its own.
  const valid = isSignInFormValid(email, password);

  async function signIn() {
    // The password field's submit key also calls signIn and knows nothing of the disabled button,
    // so the check is needed here too.
    if (!valid) return;
    // A plain return from this callback ends the busy state and brings the button back; only
    // STAY_BUSY keeps the spinner.
    await run(async () => {
      let answer;
      try {
        answer = await UserService.login(email, password);
      } catch (failure) {
        // Too many wrong passwords: say how long to wait, not a bare error.
        const wait = tooManyAttemptsText(failure);
        // null means that the failure was not a refusal for too many tries. For such a refusal
        // with a Retry-After of 61 the line speaks of 2 minutes.
        if (wait !== null) setErrorLine(wait);
        else showAlert('Error');
        // There is no answer to read after a failure, so the run must end here.
        return;
      }
      // Cleared once an answer has arrived, so a line from an earlier attempt stays visible while
      // the new request is under way.
      setErrorLine('');
      if (!isSuccess(answer)) {
        setErrorLine(t('no_find_account'));
        return;
      }
      try {
        // The await has to stay inside this try: without it a refused write to the device's
        // storage would slip past the catch, and the spinner would stay on a screen that nobody
        // replaces.
        await userLogin(answer.token);
        // The router replaces this screen; the spinner stays until then.
        return STAY_BUSY;
      } catch {
        // The service accepted the sign-in, but no session was kept. The callback then ends
        // without STAY_BUSY, so the button returns and the user can try again.
        showAlert('Error', 'No se pudo guardar la sesión en este dispositivo, intentalo de nuevo.', [
          { text: 'Cerrar' },
        ]);
      }
    });
  }

  // The outer Pressable closes the keyboard on a press beside the fields and is hidden from screen
  // readers so that its children stay reachable. With "handled", a press on the button works at
  // once while the keyboard is open, instead of only closing it.
  return (
    <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
      <SafeAreaView style={styles.screen}>
        <BackArrow onPress={() => navigation.goBack()} style={styles.back} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Logo size={130} />
          <View style={styles.form}>
            <TextField
              placeholder={t('email')}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="username"
              autoCorrect={false}
            />
            {errorLine !== '' && (
              <TextEx fontSize={13} color="#FF4D4F" role="alert">
                {errorLine}
              </TextEx>
            )}
            <TextField
              placeholder={t('password')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              onSubmitEditing={() => void signIn()}
            />
            {signingIn ? (
              <Loader size="small" style={styles.spinner} />
            ) : (
              <Button
                title={t('login')}
                onPress={() => void signIn()}
                disabled={!valid}
                style={styles.button}
              />
            )}
            <TextLink
              fontSize={13}
              color="#cfcfcf"
              style={styles.forgot}
              onPress={() => setRecoveryOpen(true)}
            >
              {t('forgot_password')}
            </TextLink>
          </View>
        </ScrollView>
        <RecoverySheet visible={recoveryOpen} onClose={() => setRecoveryOpen(false)} />
      </SafeAreaView>
    </Pressable>
  );
}

/**
 * flexGrow lets the content fill the height and be centred when it is short, yet scroll when it is
 * taller. The spinner and the button have the same top margin because they take each other's
 * place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  back: { marginTop: 12, marginLeft: 20 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingBottom: 40 },
  form: { gap: 12, marginTop: 36 },
  spinner: { height: 50, marginTop: 8 },
  button: { marginTop: 8 },
  forgot: { textAlign: 'center', marginTop: 8, textDecorationLine: 'underline' },
});

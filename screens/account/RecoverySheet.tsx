/*
 * Takes a user name or e-mail address and passes it to UserService.safeAccount, reporting each
 * outcome in an alert. The parent owns `visible`; the sheet asks to be closed through `onClose`,
 * on the close button, on the system's request or after success. A failed attempt leaves the sheet
 * open with the text still in place, and the outcomes that have a message of their own also show
 * it in red under the field.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { useBusy } from '../../app/useBusy';
import { Button } from '../../components/Button';
import { TextEx } from '../../components/TextEx';
import { TextField } from '../../components/TextField';
import { tooManyAttemptsText } from '../../components/tooManyAttempts';
import { showAlert } from '../../platform/alert';
import { AntiSpam } from '../../services/AntiSpam';
import { UserService } from '../../services/UserService';

const CLOSE = [{ text: 'Cerrar' }];

/** The full-screen sheet that asks the service to send an account-recovery link. */
export function RecoverySheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [text, setText] = useState('');
  // `recovering` locks the field and marks the button busy while an attempt runs.
  const { busy: recovering, run, stop } = useBusy();
  const [error, setError] = useState<string | null>(null);

  // Every opening starts afresh.
  useEffect(() => {
    // Closing changes nothing, so the text does not vanish while the sheet slides away; the reset
    // waits for the next opening.
    if (!visible) return;
    setText('');
    setError(null);
    // `stop` is a dependency of this effect, so it must stay the same function between renders;
    // otherwise the typed text would be wiped while the sheet is open.
    stop();
  }, [visible, stop]);

  async function recover() {
    // Shorter input is ignored without a message: "an" does nothing, "ana" goes on.
    if (text.length < 3) return;
    // The whole attempt sits inside `run`, so each early return below also ends the busy state.
    await run(async () => {
      // A true result refuses the attempt before any request is made.
      if (await AntiSpam('r-c', 5, 2)) {
        showAlert('Error', 'Ocurrió un error, intentalo de nuevo más tarde.', CLOSE);
        return;
      }
      let answer;
      try {
        answer = await UserService.safeAccount(text);
      } catch (failure) {
        console.log('account recovery failed', String(failure));
        // Null means the failure was not a refusal for too many attempts; it is then reported as a
        // connection error, in the alert alone.
        const wait = tooManyAttemptsText(failure);
        if (wait !== null) {
          setError(wait);
          showAlert(t('safe_account'), wait, CLOSE);
        } else {
          showAlert('Error', 'Ocurrió un error de conexión, intentalo de nuevo más tarde.', CLOSE);
        }
        return;
      }
      // Code 1 is the one answer that closes the sheet. Code 0 marks the field and shows its
      // message, and any other code gives just a general alert.
      if (answer.code === 1) {
        showAlert(t('safe_account'), t('safe_account_success'), CLOSE);
        onClose();
      } else if (answer.code === 0) {
        showAlert(t('safe_account'), t('safe_account_error_1'), CLOSE);
        setError(t('safe_account_error_1'));
      } else {
        showAlert('Error', 'Ocurrió un error inesperado, intentalo de nuevo más tarde.', CLOSE);
      }
    });
  }

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={t('forgot_password')}>
      <SafeAreaView style={styles.sheet}>
        <Pressable
          role="button"
          accessibilityLabel={t('close')}
          onPress={onClose}
          hitSlop={12}
          style={styles.close}
        >
          <TextEx fontSize={26} color="#fff">
            ×
          </TextEx>
        </Pressable>
        <View style={styles.body}>
          <TextEx fontSize={16} color="#fff" style={styles.text}>
            {t('password_recovery')}
          </TextEx>
          <TextField
            placeholder={t('username_or_email')}
            value={text}
            onChangeText={setText}
            editable={!recovering}
            keyboardType="email-address"
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect={false}
            invalid={error !== null}
          />
          {error !== null && (
            <TextEx fontSize={13} color="#FF4D4F" role="alert">
              {error}
            </TextEx>
          )}
          <Button title={t('next')} onPress={() => void recover()} busy={recovering} style={styles.button} />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  close: { alignSelf: 'flex-end', paddingHorizontal: 22, paddingTop: 10 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 28, gap: 12 },
  text: { textAlign: 'center', marginBottom: 12 },
  button: { marginTop: 8 },
});

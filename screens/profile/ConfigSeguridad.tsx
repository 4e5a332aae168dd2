/*
 * Changes the password in a form that unfolds under its row. Saving first checks the new password
 * on the device, then sends the current and new ones under a busy flag, and turns the answer code
 * into an alert. Only success closes and empties the form; after any failure the typed text stays
 * for another try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SettingsPage, SettingsRow } from './SettingsRow';
import { t } from '../../app/config/i18n';
import { useUserId } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { Button } from '../../components/Button';
import { TextField } from '../../components/TextField';
import { tooManyAttemptsText } from '../../components/tooManyAttempts';
import { showAlert } from '../../platform/alert';
import { isPasswordValid } from '../../services/passwordRule';
import { UserService } from '../../services/UserService';

const CLOSE = [{ text: 'Cerrar' }];

export default function ConfigSeguridad() {
  const userId = useUserId();
  const [open, setOpen] = useState(false);
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [repetida, setRepetida] = useState('');
  const saving = useBusy();

  async function save() {
    // Ignores a tap made without a known user or while an earlier save is still running.
    if (userId === undefined || saving.isHeld()) return;
    // The rule is checked before the repetition, so a password that fails both is reported as
    // invalid. The current password is not checked here; the service judges it and answers code 2
    // if it is wrong.
    if (!isPasswordValid(nueva)) return showAlert(t('error'), t('invalid_new_password'), CLOSE);
    if (nueva !== repetida) return showAlert(t('error'), t('passwords_not_equal'), CLOSE);
    const userid = userId;
    await saving.run(async () => {
      try {
        const answer = await UserService.changePassword({ userid, actual, nueva });
        if (answer.code === 1) {
          // The fields are emptied by hand because their values live in the page and would outlast
          // the closed form.
          setOpen(false);
          setActual('');
          setNueva('');
          setRepetida('');
          showAlert(t('change_password'), t('password_changed'), CLOSE);
        } else if (answer.code === 2) {
          showAlert(t('error'), t('wrong_current_password'), CLOSE);
        } else {
          showAlert('Error', 'Ocurrió un error #2', CLOSE);
        }
      } catch (error) {
        console.log('password not changed', error instanceof Error ? error.message : String(error));
        // Too many wrong current passwords: say how long to wait, not a bare error.
        showAlert('Error', tooManyAttemptsText(error) ?? 'Ocurrió un error', CLOSE);
      }
    });
  }

  // Each entry holds value, setter, text key and autofill hint; the text key also serves as the
  // React key, so it must stay unique. "as const" keeps the tuple positions and the literal types.
  const fields = [
    [actual, setActual, 'current_password', 'current-password'],
    [nueva, setNueva, 'new_password', 'new-password'],
    [repetida, setRepetida, 'repeat_password', 'new-password'],
  ] as const;

  // The row toggles the form, and folding it away keeps what was typed.
  return (
    <SettingsPage title={t('security')}>
      <SettingsRow text={t('change_password')} onPress={() => setOpen((shown) => !shown)} />
      {open && (
        <View style={styles.form}>
          {fields.map(([value, onChange, placeholder, autoComplete]) => (
            <TextField
              key={placeholder}
              secureTextEntry
              value={value}
              onChangeText={onChange}
              placeholder={t(placeholder)}
              autoCapitalize="none"
              autoComplete={autoComplete}
            />
          ))}
          <Button title={t('save')} busy={saving.busy} onPress={() => void save()} />
        </View>
      )}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({ form: { gap: 12, marginTop: 8 } });

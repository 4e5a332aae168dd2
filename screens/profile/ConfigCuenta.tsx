/*
 * Offers the verification page and the deletion of the account. Deletion passes through a
 * confirming alert, then one request under a busy flag, and only an answer with code 1 starts the
 * sign-out. Any other answer or a thrown error leaves the session alone and shows an error.
 */
import { StyleSheet } from 'react-native';

import { SettingsPage, SettingsRow } from './SettingsRow';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useSignOut, useUserId } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { Loader } from '../../components/Loader';
import { showAlert } from '../../platform/alert';
import { UserService } from '../../services/UserService';

const CLOSE = [{ text: 'Cerrar' }];

export default function ConfigCuenta() {
  const userId = useUserId();
  const userQuit = useSignOut();
  const { busy: deleting, run } = useBusy();

  // The alert promises a disabled account deleted in 24 hours: only the service's yes says so.
  async function deleteAccount() {
    // Without a known user id there is nobody to name in the request, so nothing is sent.
    if (userId === undefined) return;
    await run(async () => {
      try {
        const answer = await UserService.deleteAccount(userId);
        if (answer.code !== 1) {
          // The "#2" tells an answer that refused apart from the thrown failure reported below.
          showAlert('Error', 'Ocurrió un error #2', CLOSE);
          return;
        }
        // Not awaited, so the alert does not wait for the sign-out. It needs its own catch,
        // because the surrounding try does not see the rejection of a promise that is not awaited.
        void userQuit().catch((error: unknown) => console.log('sign-out failed', String(error)));
        showAlert(t('account_suspended'), t('account_suspended_2'), CLOSE);
      } catch (error) {
        console.log('account not deleted', error instanceof Error ? error.message : String(error));
        showAlert('Error', 'Ocurrió un error', CLOSE);
      }
    });
  }

  // Deletion is started only from the accept button; cancel has no handler and just closes the
  // alert.
  const confirmDeletion = () =>
    showAlert(t('confirm_delete_account_1'), t('confirm_delete_account_2'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('accept'), style: 'destructive', onPress: () => void deleteAccount() },
    ]);

  return (
    <SettingsPage title={t('account')}>
      <SettingsRow text={t('request_verification')} onPress={() => navigate('ConfigCuentaVerif')} />
      <SettingsRow text={t('delete_account')} danger onPress={confirmDeletion} />
      {deleting && <Loader style={styles.busy} />}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({ busy: { marginTop: 24 } });

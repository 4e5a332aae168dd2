/*
 * Draws the settings menu, whose rows open the sub-pages, together with a switch and a row that
 * ends the session. Leaving runs as one busy task: the session is first revoked at the service
 * with the token getter, then the local sign-out runs. The same busy flag draws the overlay until
 * both steps have settled. Nothing but a blank view is drawn unless the session hook answers
 * exactly true.
 */
import { StyleSheet, View } from 'react-native';

import { SettingsPage, SettingsRow, settingsStyles } from './SettingsRow';
import { ShowActiveSwitch } from './ShowActiveSwitch';
import { revokeSession } from './signOut';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useIsLogged, useSessionToken, useSignOut } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';

export default function Config() {
  const isLogged = useIsLogged();
  const getToken = useSessionToken();
  const userQuit = useSignOut();
  const { busy: leaving, run } = useBusy();

  async function cerrarSesion() {
    await run(async () => {
      try {
        // Revoking goes first, while the getter can still supply the token that the request
        // carries. An answer of 500 from the service does not stop the local sign-out below.
        await revokeSession(getToken);
        await userQuit();
      } catch (error) {
        console.log('sign-out failed', error instanceof Error ? error.message : String(error));
        // Reached only when one of the two steps throws; the page stays as it is, so the row can
        // be pressed again.
        showAlert('Error', 'Ocurrió un error', [{ text: 'Cerrar' }]);
      }
    });
  }

  // This return stands after the hooks because React needs them called in the same order on each
  // render.
  if (isLogged !== true) return <View style={styles.blank} />;

  return (
    <SettingsPage title={t('configurations')}>
      <SettingsRow text={t('security')} onPress={() => navigate('ConfigSeguridad')} />
      <SettingsRow text={t('account')} onPress={() => navigate('ConfigCuenta')} />
      <SettingsRow text={t('notifications')} onPress={() => navigate('ConfigNoti')} />
      <ShowActiveSwitch />
      <SettingsRow text={t('help').trim()} onPress={() => navigate('ConfigAyuda')} />
      <SettingsRow text={t('information')} onPress={() => navigate('ConfigInfo')} />
      <TextEx fontSize={13} color="#8a8a8a" style={settingsStyles.caption}>
        {t('session_options')}
      </TextEx>
      <SettingsRow text={t('leave_session')} onPress={() => void cerrarSesion()} />
      {leaving && (
        <View style={styles.overlay}>
          <View style={styles.box} role="alert">
            <Loader size="small" />
            <TextEx fontSize={15} color="#fff">
              {t('leaving_session')}
            </TextEx>
          </View>
        </View>
      )}
    </SettingsPage>
  );
}

/**
 * The overlay is pinned to all four edges and drawn after the rows, so it lies over them.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#0F1011' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'center',
    backgroundColor: '#1A1B1E',
    borderRadius: 14,
    paddingHorizontal: 22,
    paddingVertical: 18,
  },
});

/*
 * Help page with a single row, which hands the /soporte path under the configured web address to
 * the shared link helper.
 */
import { SettingsPage, SettingsRow } from './SettingsRow';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { openLinkIfPossible } from '../../platform/linking';

export default function ConfigAyuda() {
  return (
    <SettingsPage title={t('help').trim()}>
      <SettingsRow
        text={t('support')}
        onPress={() => void openLinkIfPossible(`${AppConfig.WEB_URL}/soporte`)}
      />
    </SettingsPage>
  );
}

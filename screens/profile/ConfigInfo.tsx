/*
 * Information page with two rows, which hand the terms at /terminos and the privacy policy at
 * /politicas, both under the configured web address, to the shared link helper.
 */
import { SettingsPage, SettingsRow } from './SettingsRow';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { openLinkIfPossible } from '../../platform/linking';

export default function ConfigInfo() {
  return (
    <SettingsPage title={t('information')}>
      <SettingsRow
        text={t('terms_and_conditions')}
        onPress={() => void openLinkIfPossible(`${AppConfig.WEB_URL}/terminos`)}
      />
      <SettingsRow
        text={t('privacy_politics')}
        onPress={() => void openLinkIfPossible(`${AppConfig.WEB_URL}/politicas`)}
      />
    </SettingsPage>
  );
}

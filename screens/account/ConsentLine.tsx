import { StyleSheet } from 'react-native';

import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { TextEx } from '../../components/TextEx';
import { openLinkIfPossible } from '../../platform/linking';

/** "By continuing, you agree the Terms and ... Privacy Policy." with the two pages as links. */
export function ConsentLine() {
  return (
    <TextEx fontSize={12} color="#cfcfcf" style={styles.line}>
      {t('accept_terms_1')}
      <TextEx
        bold
        fontSize={12}
        color="#fff"
        role="link"
        style={styles.link}
        onPress={() => void openLinkIfPossible(`${AppConfig.WEB_URL}/terminos`)}
      >
        {t('service_terms')}
      </TextEx>
      {t('accept_terms_2')}
      <TextEx
        bold
        fontSize={12}
        color="#fff"
        role="link"
        style={styles.link}
        onPress={() => void openLinkIfPossible(`${AppConfig.WEB_URL}/politicas`)}
      >
        {t('privacy_policy')}
      </TextEx>
      {t('accept_terms_3')}
    </TextEx>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', lineHeight: 18 },
  link: { textDecorationLine: 'underline' },
});

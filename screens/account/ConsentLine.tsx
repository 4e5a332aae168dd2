/*
 * Draws one centred sentence from five translated pieces, of which the second and fourth are
 * links. Each link joins its path to the configured web root and hands it to openLinkIfPossible;
 * `void` drops the promise, so nothing here waits for the page to open.
 */
import { StyleSheet } from 'react-native';

import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { TextEx } from '../../components/TextEx';
import { TextLink } from '../../components/TextLink';
import { openLinkIfPossible } from '../../platform/linking';

/** "By continuing, you agree the Terms and ... Privacy Policy." with the two pages as links. */
export function ConsentLine() {
  // JSX drops the line breaks around these pieces, so the spaces between words and links must come
  // from the translated texts themselves.
  return (
    <TextEx fontSize={12} color="#cfcfcf" style={styles.line}>
      {t('accept_terms_1')}
      <TextLink
        bold
        fontSize={12}
        color="#fff"
        style={styles.link}
        onPress={() => void openLinkIfPossible(`${AppConfig.WEB_URL}/terminos`)}
      >
        {t('service_terms')}
      </TextLink>
      {t('accept_terms_2')}
      <TextLink
        bold
        fontSize={12}
        color="#fff"
        style={styles.link}
        onPress={() => void openLinkIfPossible(`${AppConfig.WEB_URL}/politicas`)}
      >
        {t('privacy_policy')}
      </TextLink>
      {t('accept_terms_3')}
    </TextEx>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', lineHeight: 18 },
  link: { textDecorationLine: 'underline' },
});

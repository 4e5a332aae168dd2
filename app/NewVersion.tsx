/*
 * Draws a full-screen notice with a heading, two texts and a download button, which App shows in
 * place of the program once the splash is done and mustUpdate holds. The button opens the store
 * page chosen by isIOS; where that is false, the Play Store link is used. It takes no props and
 * keeps no state, so it stays until App stops drawing it.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { TextEx } from '../components/TextEx';
import { isIOS } from '../platform/appInfo';
import { openLinkIfPossible } from '../platform/linking';
import { AppConfig, StoreLinks } from './config/AppConfig';
import { t } from './config/i18n';

/** Shown instead of the app while this build is older than the published one; nothing leads past it. */
export function NewVersion() {
  return (
    <View style={styles.screen}>
      <TextEx bold fontSize={26} color={AppConfig.textColor} role="heading" style={styles.title}>
        {t('new_version_available_1')}
      </TextEx>
      <TextEx fontSize={16} color={AppConfig.textColor} style={styles.text}>
        {t('new_version_available_2')}
      </TextEx>
      <TextEx fontSize={13} color="#9a9a9a" style={styles.text}>
        {t('new_version_available_3')}
      </TextEx>
      <Button
        title={t('download')}
        onPress={() => void openLinkIfPossible(isIOS ? StoreLinks.ios : StoreLinks.android)}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppConfig.backgroundColor,
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { textAlign: 'center', marginBottom: 16 },
  text: { textAlign: 'center', marginBottom: 14 },
  button: { marginTop: 24 },
});

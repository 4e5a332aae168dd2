/*
 * Lays out a sign-in screen around whatever buttons its caller passes in. It holds no state: the
 * caller handles the back press and supplies the sign-in methods as children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConsentLine } from './ConsentLine';
import { Logo } from './Logo';
import { AppConfig } from '../../app/config/AppConfig';
import { BackArrow } from '../../components/BackArrow';

/** The frame both method screens share: back arrow, logo, consent line, then the method buttons. */
export function SignInChoices({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <SafeAreaView style={styles.screen}>
      <BackArrow onPress={onBack} style={styles.back} />
      <View style={styles.logoArea}>
        <Logo size={150} />
      </View>
      <View style={styles.form}>
        <ConsentLine />
        <View style={styles.buttons}>{children}</View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The logo area takes all the height left over, which pushes the consent line and buttons to the
 * bottom and centres the logo above them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor, paddingHorizontal: 28 },
  back: { marginTop: 12 },
  logoArea: { flex: 1, justifyContent: 'center' },
  form: { gap: 14, paddingBottom: 36 },
  buttons: { gap: 14, marginTop: 10 },
});

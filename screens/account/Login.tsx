/*
 * Lays out the logo, the consent sentence and two buttons, one leading to login2 for signing up
 * and the other to login3 for signing in. It keeps no state and sends no request itself.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConsentLine } from './ConsentLine';
import { Logo } from './Logo';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { Button } from '../../components/Button';

type Props = NativeStackScreenProps<RootStackParamList, 'login'>;

/** The welcome screen: sign up or sign in. */
export default function Login({ navigation }: Props) {
  // The full-screen Pressable is there only to close the keyboard. Being neither accessible nor a
  // tab stop, it does not swallow the links and buttons inside it into one element for screen
  // readers.
  return (
    <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.logoArea}>
          <Logo size={170} />
        </View>
        <View style={styles.form}>
          <ConsentLine />
          <Button title={t('signup')} onPress={() => navigation.navigate('login2')} style={styles.first} />
          <Button title={t('login')} variant="outlined" onPress={() => navigation.navigate('login3')} />
        </View>
      </SafeAreaView>
    </Pressable>
  );
}

/**
 * The logo area takes all the free height, which pushes the form to the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor, paddingHorizontal: 28 },
  logoArea: { flex: 1, justifyContent: 'center' },
  form: { gap: 14, paddingBottom: 36 },
  first: { marginTop: 10 },
});

/*
 * Draws two centred lines of translated text, with a back arrow above and one button below. It
 * keeps no state and calls no service: the arrow returns to the screen that opened this one, and
 * the button goes on to the `registro` route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { BackArrow } from '../../components/BackArrow';
import { Button } from '../../components/Button';
import { TextEx } from '../../components/TextEx';

/**
 * Naming the `prelogin` route ties `navigate` to the route names declared in RootStackParamList,
 * so a mistyped target fails type checking.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'prelogin'>;

/** The short step between choosing e-mail sign-up and the registration wizard. */
export default function LoginPre({ navigation }: Props) {
  return (
    <SafeAreaView style={styles.screen}>
      <BackArrow onPress={() => navigation.goBack()} style={styles.back} />
      <View style={styles.middle}>
        <TextEx bold fontSize={24} color={AppConfig.textColor} style={styles.line}>
          {t('pre_signup_1')}
        </TextEx>
        <TextEx bold fontSize={24} color={AppConfig.textColor} style={styles.line}>
          {t('pre_signup_2')}
        </TextEx>
        <Button title={t('next')} onPress={() => navigation.navigate('registro')} style={styles.next} />
      </View>
    </SafeAreaView>
  );
}

/**
 * These colours are read once, when the module loads, unlike the text colour, which is read on
 * each render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor, paddingHorizontal: 28 },
  back: { marginTop: 12 },
  middle: { flex: 1, justifyContent: 'center' },
  line: { textAlign: 'center' },
  next: { marginTop: 40 },
});

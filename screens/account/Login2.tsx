import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConsentLine } from './ConsentLine';
import { Logo } from './Logo';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { BackArrow } from '../../components/BackArrow';
import { Button } from '../../components/Button';

type Props = NativeStackScreenProps<RootStackParamList, 'login2'>;

/** The ways to sign up. */
export default function Login2({ navigation }: Props) {
  return (
    <SafeAreaView style={styles.screen}>
      <BackArrow onPress={() => navigation.goBack()} style={styles.back} />
      <View style={styles.logoArea}>
        <Logo size={150} />
      </View>
      <View style={styles.form}>
        <ConsentLine />
        <Button
          title={t('signup_email')}
          variant="outlined"
          onPress={() => navigation.navigate('prelogin')}
          style={styles.first}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor, paddingHorizontal: 28 },
  back: { marginTop: 12 },
  logoArea: { flex: 1, justifyContent: 'center' },
  form: { gap: 14, paddingBottom: 36 },
  first: { marginTop: 10 },
});

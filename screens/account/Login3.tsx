import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { SignInChoices } from './SignInChoices';
import { t } from '../../app/config/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { Button } from '../../components/Button';

type Props = NativeStackScreenProps<RootStackParamList, 'login3'>;

/** The ways to sign in. */
export default function Login3({ navigation }: Props) {
  return (
    <SignInChoices onBack={() => navigation.goBack()}>
      <Button title={t('login_email')} variant="outlined" onPress={() => navigation.navigate('login4')} />
    </SignInChoices>
  );
}

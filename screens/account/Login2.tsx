/*
 * Offers e-mail as its single way to sign up, leading to prelogin, inside the same SignInChoices
 * frame that login3 uses, and pops the stack when that frame reports back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { SignInChoices } from './SignInChoices';
import { t } from '../../app/config/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { Button } from '../../components/Button';

type Props = NativeStackScreenProps<RootStackParamList, 'login2'>;

/** The ways to sign up. */
export default function Login2({ navigation }: Props) {
  return (
    <SignInChoices onBack={() => navigation.goBack()}>
      <Button title={t('signup_email')} variant="outlined" onPress={() => navigation.navigate('prelogin')} />
    </SignInChoices>
  );
}

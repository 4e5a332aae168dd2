/*
 * Lists up to three ways to sign in: Google and Apple appear only when useSocialSignIn reports
 * them available, while e-mail is always offered and leads to login4. The hook runs the social
 * flows; this screen reads its flags and passes presses on.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { SignInChoices } from './SignInChoices';
import { useSocialSignIn } from './useSocialSignIn';
import { t } from '../../app/config/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { Button } from '../../components/Button';

type Props = NativeStackScreenProps<RootStackParamList, 'login3'>;

/** The ways to sign in. */
export default function Login3({ navigation }: Props) {
  // `busy` holds the name of the provider at work, so only that provider's button shows as busy.
  const social = useSocialSignIn('signIn');
  return (
    <SignInChoices onBack={() => navigation.goBack()}>
      {/* A build without a Google client id for this platform offers no Google button at all. */}
      {social.googleAvailable && (
        <Button
          title={t('login_google')}
          onPress={social.pressGoogle}
          busy={social.busy === 'Google'}
          disabled={!social.googleReady}
        />
      )}
      {social.appleAvailable && (
        <Button title={t('login_apple')} onPress={social.pressApple} busy={social.busy === 'Apple'} />
      )}
      <Button title={t('login_email')} variant="outlined" onPress={() => navigation.navigate('login4')} />
    </SignInChoices>
  );
}

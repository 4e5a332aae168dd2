/*
 * A static greeting: the signed-in user's name over a purple gradient, and the advice to ask a
 * friend for the group's invitation link. It sends no request and joins nothing itself; its one
 * control is the back arrow.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../app/config/i18n';
import { goBack } from '../../app/navigation/navigationRef';
import { useSessionState } from '../../app/session/UserContext';
import { BackArrow } from '../../components/BackArrow';
import { TextEx } from '../../components/TextEx';

export default function UnirseGrupo() {
  // Without a user or a nombre this is the empty string, so the greeting never prints "undefined".
  const nombre = useSessionState((state) => state.user?.nombre ?? '');
  return (
    <LinearGradient colors={['#9812E6', '#3D0A5C']} style={styles.screen}>
      <SafeAreaView style={styles.screen}>
        <BackArrow onPress={goBack} style={styles.back} />
        <View style={styles.middle}>
          <TextEx bold fontSize={24} color="#fff" style={styles.text}>
            {`Bienvenido ${nombre}! ${t('welcome_group')}`}
          </TextEx>
          <TextEx fontSize={17} color="#fff" style={styles.text}>
            Pedile a tu amigo el link de invitación y te unirá automáticamente al grupo!
          </TextEx>
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * screen is on both the gradient and the safe area: each needs flex 1, or middle has no height
 * left to centre the texts in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: { margin: 20 },
  middle: { flex: 1, justifyContent: 'center', padding: 32, gap: 20 },
  text: { textAlign: 'center' },
});

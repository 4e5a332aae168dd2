/*
 * Shows the signed-in user's name and handle, plus the group's name when there is one, read
 * straight from the session.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../../app/config/AppConfig';
import { useUser } from '../../app/session/UserContext';
import { TextEx } from '../../components/TextEx';

/** A plain first screen of the signed-in set: who is signed in, for which group. */
export default function SignedInHome() {
  // Either record may be absent: without a user the texts fall back to empty ones, leaving a bare
  // "@", and without a group its line is left out.
  const { getUserData, getGroupData } = useUser();
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.middle}>
        <TextEx bold fontSize={20} color={AppConfig.textColor} role="heading">
          {getUserData?.nombre ?? ''}
        </TextEx>
        <TextEx color="#cfcfcf">@{getUserData?.usuario ?? ''}</TextEx>
        {getGroupData && <TextEx color="#cfcfcf">{getGroupData.nombre}</TextEx>}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
});

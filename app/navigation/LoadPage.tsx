// eslint-disable-next-line no-restricted-imports -- shown in the system face, which needs no font loaded yet
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../config/AppConfig';

/** Shown while the session is not known yet. */
export function LoadPage() {
  return (
    <View style={styles.screen} aria-busy>
      <Text style={styles.word}>Velmo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppConfig.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Default text style, but white: the toolkit's black would vanish on the dark background.
  word: { color: AppConfig.textColor },
});

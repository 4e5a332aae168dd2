import { StyleSheet, View } from 'react-native';

import { AppConfig } from './config/AppConfig';
import { SplashLogo } from './SplashLogo';

/** The app's own splash: the logo turning once over eight seconds. */
export function Splash() {
  return (
    <View style={styles.screen} testID="splash">
      <SplashLogo style={styles.logo} />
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
  logo: { width: 250, height: 250 },
});

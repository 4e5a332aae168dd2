import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppConfig } from './config/AppConfig';
import { NATIVE_ANIMATION } from '../platform/device';

const logo = require('../imgs/logo.png');

/** The app's own splash: the logo turning once over eight seconds. */
export function Splash() {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(turn, {
      toValue: 1,
      duration: 8000,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: NATIVE_ANIMATION,
    }).start();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.screen} testID="splash">
      <Animated.Image
        source={logo}
        accessibilityLabel="Velmo"
        style={[styles.logo, { transform: [{ rotate }] }]}
        resizeMode="contain"
      />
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

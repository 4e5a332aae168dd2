/*
 * Turns the logo image with Animated from the moment it mounts, one value running from 0 to 1
 * being mapped to the angle.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, type ImageStyle } from 'react-native';

import { NATIVE_ANIMATION } from '../platform/device';

const logo = require('../imgs/logo.png');

/** The logo turning once over eight seconds, on the native animation thread. */
export function SplashLogo({ style }: { style: ImageStyle }) {
  // The ref keeps one value across redraws; a new one would set the logo back to 0 degrees.
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(turn, {
      toValue: 1,
      duration: 8000,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: NATIVE_ANIMATION,
    }).start();
  }, [turn]);

  // For example, 0.5 gives 180 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.Image
      source={logo}
      accessibilityLabel="Velmo"
      style={[style, { transform: [{ rotate }] }]}
      resizeMode="contain"
    />
  );
}

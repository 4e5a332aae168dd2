import { StyleSheet, View, type ImageStyle, type ViewStyle } from 'react-native';

import { ImageEx } from '../components/ImageEx';

const logo = require('../imgs/logo.png');

/**
 * The logo turning once over eight seconds as a CSS animation. A script-driven turn would update
 * the page every frame, and those updates keep interrupting the drawing of the home beneath the
 * splash, which then only finishes once the splash has gone.
 */
export function SplashLogo({ style }: { style: ImageStyle }) {
  return (
    <View style={[style as ViewStyle, styles.turn]}>
      <ImageEx source={logo} accessibilityLabel="Velmo" style={styles.fill} resizeMode="contain" />
    </View>
  );
}

// The browser's own keyframes (react-native-web compiles them), which React Native's style types do not know.
const styles = StyleSheet.create({
  turn: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '8s',
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'forwards',
  } as ViewStyle,
  fill: { width: '100%', height: '100%' },
});

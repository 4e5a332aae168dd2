/*
 * Draws a pressable back arrow and leaves the action to the caller's onPress. The caller's style
 * is applied last, so it can place the arrow or override its 32-point box.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../app/config/i18n';

export interface BackArrowProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  color?: string;
}

/** A left-pointing chevron drawn from two borders, so no icon font has to load. */
export function BackArrow({ onPress, style, color = '#fff' }: BackArrowProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={t('go_back')}
      hitSlop={12}
      onPress={onPress}
      style={[styles.touch, style]}
    >
      <View style={[styles.chevron, { borderColor: color }]} />
    </Pressable>
  );
}

/**
 * Turning the square 45 degrees clockwise brings its bottom-left corner, where the two borders
 * meet, round to the left.
 */
const styles = StyleSheet.create({
  touch: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 14,
    height: 14,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    transform: [{ translateX: 3 }, { rotate: '45deg' }],
  },
});

import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { TextEx } from './TextEx';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  variant?: 'filled' | 'outlined';
  /** while true the button shows a small spinner and ignores presses */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export const ACCENT = '#9812E6';

export function Button({
  title,
  onPress,
  variant = 'filled',
  busy = false,
  disabled = false,
  style,
}: ButtonProps) {
  const inactive = busy || disabled;
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      aria-busy={busy}
      aria-disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        variant === 'filled' ? styles.filled : styles.outlined,
        (pressed || disabled) && styles.dim,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#fff" />
      ) : (
        <TextEx bold fontSize={15} color="#fff">
          {title}
        </TextEx>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    alignSelf: 'stretch',
  },
  filled: { backgroundColor: ACCENT },
  outlined: { borderWidth: 1.5, borderColor: '#fff' },
  dim: { opacity: 0.6 },
});

import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { TextEx } from './TextEx';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  variant?: 'filled' | 'outlined';
  /** while true the button shows a small spinner and ignores presses */
  busy?: boolean;
  disabled?: boolean;
  /** false where the screen draws the disabled look itself (its own paler colour) */
  dimWhenDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export const ACCENT = '#9812E6';
/** The fill of a button that deletes, leaves or blocks: dark enough for its white title to read. */
export const DANGER_FILL = '#D92638';

export function Button({
  title,
  onPress,
  variant = 'filled',
  busy = false,
  disabled = false,
  dimWhenDisabled = true,
  style,
}: ButtonProps) {
  const inactive = busy || disabled;
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      aria-busy={busy}
      // Pressable tells a reader the button is inactive only through its own `disabled`; kept a
      // Tab stop all the same, so that focus stays on a button that turns busy under the finger.
      disabled={inactive}
      tabIndex={0}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        variant === 'filled' ? styles.filled : styles.outlined,
        (pressed || (disabled && dimWhenDisabled)) && styles.dim,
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

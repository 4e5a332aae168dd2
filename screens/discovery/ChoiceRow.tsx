/*
 * Draws one selectable row with its label on the left and a tick box on the right. It keeps no
 * choice of its own: a press just calls `onPress`, and the border and tick change once the parent
 * renders it again with a new `chosen`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CircleCheckBox } from '../../components/CircleCheckBox';
import { TextEx } from '../../components/TextEx';

export interface ChoiceRowProps {
  label: string;
  chosen: boolean;
  onPress: () => void;
  /** border and tick colour of the chosen row */
  accent: string;
  fontSize: number;
  boxSize: number;
}

/** One answer of a radio group: its label, and a round tick that the row itself reads out. */
export function ChoiceRow({ label, chosen, onPress, accent, fontSize, boxSize }: ChoiceRowProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, chosen && { borderColor: accent }, pressed && styles.pressed]}
    >
      <TextEx fontSize={fontSize} color="#fff" style={styles.name}>
        {label}
      </TextEx>
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <CircleCheckBox activate={chosen} size={boxSize} color="#777" activateColor={accent} />
      </View>
    </Pressable>
  );
}

/**
 * The border is 2 wide whether or not the row is chosen, so choosing it changes the colour without
 * shifting the layout. The name may shrink, which leaves room for the box beside a long label.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#2a2b2d',
    backgroundColor: '#17181a',
  },
  pressed: { opacity: 0.7 },
  name: { flexShrink: 1, marginRight: 12 },
});

import { Pressable, View } from 'react-native';

export interface CircleCheckBoxProps {
  activate?: boolean;
  size?: number;
  color?: string;
  activateColor?: string;
  onChangeValue?: (value: boolean) => void;
  accessibilityLabel?: string;
}

/** A round selector; the caller holds its state and decides on each press. */
export function CircleCheckBox({
  activate = false,
  size = 20,
  color = 'red',
  activateColor = 'red',
  onChangeValue,
  accessibilityLabel,
}: CircleCheckBoxProps) {
  const dot = (size * 50) / 100;
  const ring = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: 3,
    borderColor: activate ? activateColor : color,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  const inner = activate && (
    <View
      testID="circle-check-dot"
      style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: activateColor }}
    />
  );
  // Without a press action it only shows a state: a named one is read as a radio, an unnamed one
  // is the drawing of a row that is the radio itself, so it stays out of the Tab order and the tree.
  if (!onChangeValue) {
    return accessibilityLabel ? (
      <View
        accessible
        role="radio"
        aria-checked={activate}
        aria-readonly
        accessibilityLabel={accessibilityLabel}
        style={ring}
      >
        {inner}
      </View>
    ) : (
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={ring}>
        {inner}
      </View>
    );
  }
  return (
    <Pressable
      role="radio"
      aria-checked={activate}
      accessibilityLabel={accessibilityLabel}
      onPress={() => onChangeValue(!activate)}
      style={ring}
    >
      {inner}
    </Pressable>
  );
}

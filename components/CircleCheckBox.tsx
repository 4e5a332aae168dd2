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
  return (
    <Pressable
      role="radio"
      aria-checked={activate}
      accessibilityLabel={accessibilityLabel}
      onPress={() => onChangeValue?.(!activate)}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 3,
        borderColor: activate ? activateColor : color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {activate && (
        <View
          testID="circle-check-dot"
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: activateColor }}
        />
      )}
    </Pressable>
  );
}

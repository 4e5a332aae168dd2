// Small icons drawn from views, so no icon font has to load.
import { View } from 'react-native';

/** A cross, for closing. */
export function CloseDrawing({ size = 22, color = '#fff' }: { size?: number; color?: string }) {
  const bar = {
    position: 'absolute' as const,
    width: size,
    height: 2.5,
    backgroundColor: color,
    borderRadius: 2,
  };
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** A check mark, for saving. */
export function CheckDrawing({ size = 22, color = '#fff' }: { size?: number; color?: string }) {
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width: size * 0.5,
          height: size * 0.9,
          borderRightWidth: 2.5,
          borderBottomWidth: 2.5,
          borderColor: color,
          transform: [{ translateY: -size * 0.1 }, { rotate: '45deg' }],
        }}
      />
    </View>
  );
}

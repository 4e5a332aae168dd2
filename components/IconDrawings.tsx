// The gear and the camera, drawn from views so no icon font has to load; shared by the profile
// and the group screens.
import { StyleSheet, View } from 'react-native';

/** A gear: a ring with four teeth. */
export function GearDrawing({ size = 26, color = '#fff' }: { size?: number; color?: string }) {
  const tooth = { backgroundColor: color, width: size * 0.22, height: size, borderRadius: 2 };
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {[0, 45, 90, 135].map((angle) => (
        <View key={angle} style={[styles.abs, tooth, { transform: [{ rotate: `${angle}deg` }] }]} />
      ))}
      <View
        style={{
          width: size * 0.72,
          height: size * 0.72,
          borderRadius: size,
          backgroundColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{ width: size * 0.3, height: size * 0.3, borderRadius: size, backgroundColor: '#000' }}
        />
      </View>
    </View>
  );
}

/** A camera: a body with a lens. */
export function CameraDrawing({ size = 18, color = '#fff' }: { size?: number; color?: string }) {
  return (
    <View style={{ width: size, height: size * 0.8, alignItems: 'center', justifyContent: 'flex-end' }}>
      <View style={{ width: size * 0.4, height: size * 0.16, backgroundColor: color, borderRadius: 2 }} />
      <View
        style={{
          width: size,
          height: size * 0.64,
          borderRadius: size * 0.15,
          backgroundColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{ width: size * 0.36, height: size * 0.36, borderRadius: size, backgroundColor: '#9812E6' }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ abs: { position: 'absolute' } });

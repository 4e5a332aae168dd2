import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

const COLORS = ['rgba(0,0,0,0)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0.7)', 'rgba(0,0,0,0.75)'] as const;
const AT = [0, 0.3, 0.85, 1] as const;

/** The cover's shade: clear down to 30% of its height, near black at the bottom. */
export function CoverShade() {
  return <LinearGradient colors={COLORS} locations={AT} style={StyleSheet.absoluteFill} />;
}

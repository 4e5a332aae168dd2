import { View, type ViewStyle } from 'react-native';

// The browser draws a vertical gradient by itself; the gradient component would measure every
// card it is put on, and each measurement forces a layout of the whole page.
const shade = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  backgroundImage:
    'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0) 30%, rgba(0,0,0,0.7) 85%, rgba(0,0,0,0.75) 100%)',
} as ViewStyle;

/** The cover's shade: clear down to 30% of its height, near black at the bottom. */
export function CoverShade() {
  return <View style={shade} />;
}

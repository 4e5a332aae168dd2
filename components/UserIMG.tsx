import {
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ImageEx } from './ImageEx';
import { useSessionState } from '../app/session/UserContext';

const defaultPerson = require('../imgs/default-person.png');

export interface UserIMGProps {
  width?: DimensionValue;
  height?: DimensionValue;
  /** when not true the picture is clipped to a circle */
  square?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  accessibilityLabel?: string;
}

/** The signed-in user's picture, or the app's default person when there is none. */
export function UserIMG({
  width = '100%',
  height = '100%',
  square = false,
  style,
  onPress,
  accessibilityLabel,
}: UserIMGProps) {
  const imagen = useSessionState((state) => state.user?.imagen);
  const source = imagen ? { uri: imagen } : defaultPerson;
  const image = (
    <ImageEx
      testID="user-img"
      source={source}
      resizeMode="cover"
      style={[styles.image, !square && styles.round]}
    />
  );
  const box = [{ width, height }, !square && styles.round, style];
  // Without a press action it is a picture, not a control that happens to be switched off.
  if (!onPress) {
    return (
      <View role={accessibilityLabel ? 'img' : undefined} accessibilityLabel={accessibilityLabel} style={box}>
        {image}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [...box, pressed && styles.pressed]}
    >
      {image}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: { borderRadius: 9999, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  image: { width: '100%', height: '100%' },
});

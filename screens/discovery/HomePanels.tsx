// What the home shows instead of cards: the search under way, no city yet, nothing found.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { searchPicture } from '../../components/groupTraits';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';

/**
 * Both the picture's side and the size a pulse starts from and returns to. At 120 the circle is
 * scaled by 120 / 300 = 0.4, which draws it exactly as wide as the picture in front of it.
 */
const PICTURE = 120;
/**
 * The side a pulse is laid out at and the divisor for its scale and opacity. At 300 the scale is 1
 * and the opacity 0, so the jump back to the start happens while the circle can't be seen.
 */
const PULSE_MAX = 300;

/** The searching animation: the picture in the middle, two circles pulsing out behind it. */
export function LoaderGroup({ picture }: { picture: string }) {
  // The picture comes last so that it is painted over the circles. The second pulse starts 2000 ms
  // late, half of the 4000 ms growth, so one circle is halfway out when the other sets off.
  return (
    <View style={styles.centre} accessible role="progressbar" accessibilityLabel={t('loading')}>
      <Pulse delay={0} />
      <Pulse delay={2000} />
      <ImageEx source={searchPicture(picture)} style={styles.picture} accessible={false} />
    </View>
  );
}

function Pulse({ delay }: { delay: number }) {
  const size = useSharedValue(PICTURE);
  useEffect(() => {
    // The delay sits outside the repeat, so it is waited for once and the two loops keep their
    // distance. The 1 ms step puts the size back to 120 before the next round, and -1 repeats
    // without end.
    size.value = withDelay(
      delay,
      withRepeat(
        withSequence(
          withTiming(PULSE_MAX, { duration: 4000, easing: Easing.linear }),
          withTiming(PICTURE, { duration: 1 }),
        ),
        -1,
      ),
    );
    // An endless repeat never finishes by itself, so it has to be stopped on unmount or before a
    // new delay starts another.
    return () => cancelAnimation(size);
  }, [delay, size]);
  // Drawn at full size and scaled, so each frame moves pixels instead of laying out again.
  const style = useAnimatedStyle(() => ({
    opacity: 1 - size.value / PULSE_MAX,
    transform: [{ scale: size.value / PULSE_MAX }],
  }));
  return <Animated.View style={[styles.pulse, style]} />;
}

/**
 * `HomeArea` already opens the picker when it finds no city; this button is the way back there for
 * a user who returned without choosing one.
 */
export function CityMissing() {
  return (
    <View style={[styles.centre, styles.padded]}>
      <TextEx fontSize={18} color="#fff" style={styles.centred}>
        {t('should_select_city')}
      </TextEx>
      <Pressable
        role="button"
        accessibilityLabel={t('select_city')}
        onPress={() => navigate('Ciudades')}
        style={({ pressed }) => [styles.button, styles.cityButton, pressed && styles.pressed]}
      >
        <TextEx bold fontSize={15} color="#fff">
          {t('select_city')}
        </TextEx>
      </Pressable>
    </View>
  );
}

/**
 * Stands for an empty result list, while a null one still shows the loader. The button only
 * navigates and starts no search itself.
 */
export function NoGroups() {
  return (
    <View style={[styles.centre, styles.padded]}>
      <TextEx fontSize={16} color="#fff" style={styles.centred}>
        {t('no_find_groups1')}
      </TextEx>
      <TextEx fontSize={14} color="#fff" style={styles.centred}>
        {t('no_find_groups2')}
      </TextEx>
      <Pressable
        role="button"
        accessibilityLabel={t('update_filters')}
        onPress={() => navigate('Filtro')}
        style={({ pressed }) => [styles.button, styles.filtersButton, pressed && styles.pressed]}
      >
        <TextEx bold fontSize={15} color="#fff">
          {t('update_filters')}
        </TextEx>
      </Pressable>
    </View>
  );
}

/**
 * The pulses are absolute without offsets, so the alignment in `centre` places them, and its
 * hidden overflow cuts a 300 wide circle off at the edges of a smaller area.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  padded: { paddingHorizontal: 24, gap: 10 },
  centred: { textAlign: 'center' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, backgroundColor: '#2a2b2d' },
  pulse: {
    position: 'absolute',
    width: PULSE_MAX,
    height: PULSE_MAX,
    borderRadius: PULSE_MAX / 2,
    backgroundColor: '#FD00C5',
  },
  button: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginTop: 14 },
  cityButton: { backgroundColor: '#DE06FF', paddingHorizontal: 28 },
  filtersButton: { backgroundColor: '#9812E6', width: '60%' },
  pressed: { opacity: 0.7 },
});

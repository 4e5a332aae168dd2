// The card's small drawings, built from views so no icon font has to load.
import { StyleSheet, View } from 'react-native';

import { t } from '../app/config/i18n';

/**
 * The tick is a narrow box with only right and bottom borders, turned 45 degrees. At size 22 it is
 * 6.16 by 11 with 2.2 borders; below size 15 the borders stay at 1.5 so the tick remains visible.
 */
export function VerifiedBadge({ size = 22 }: { size?: number }) {
  return (
    <View
      role="img"
      accessibilityLabel={t('verified')}
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <View
        style={[
          styles.tick,
          {
            width: size * 0.28,
            height: size * 0.5,
            borderRightWidth: Math.max(1.5, size * 0.1),
            borderBottomWidth: Math.max(1.5, size * 0.1),
          },
        ]}
      />
    </View>
  );
}

/**
 * Carries no role or label, so whatever wraps it has to name it. Frame and lens scale with size,
 * but the 2.5 borders and the 4-point dot are fixed.
 */
export function InstagramDrawing({ size = 30 }: { size?: number }) {
  return (
    <View style={[styles.instaFrame, { width: size, height: size, borderRadius: size * 0.3 }]}>
      <View
        style={[styles.instaLens, { width: size * 0.46, height: size * 0.46, borderRadius: size * 0.23 }]}
      />
      <View style={[styles.instaDot, { top: size * 0.14, right: size * 0.14 }]} />
    </View>
  );
}

/** A cross, for closing a sheet or removing a chip. */
export function CrossDrawing({ size = 40, color = '#fff' }: { size?: number; color?: string }) {
  // Thickness has a floor of 2: size 40 gives bars of 24 by 2.4, while size 15 gives 9 by 2 in
  // place of 0.9.
  const bar = { width: size * 0.6, height: Math.max(2, size * 0.06), backgroundColor: color };
  return (
    <View style={[styles.centre, { width: size, height: size }]}>
      <View style={[styles.bar, bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.bar, bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

export function PlusDrawing({ size = 14, color = '#DE06FF' }: { size?: number; color?: string }) {
  // At size 14 this is 2.24; at 12 it would be 1.92, so the floor of 2 applies.
  const thick = Math.max(2, size * 0.16);
  return (
    <View style={[styles.centre, { width: size, height: size }]}>
      <View style={[styles.bar, { width: size, height: thick, backgroundColor: color }]} />
      <View style={[styles.bar, { width: thick, height: size, backgroundColor: color }]} />
    </View>
  );
}

/**
 * The bars are absolute so that they overlap instead of stacking; having no offsets, they are
 * placed by the centring of their parent.
 */
const styles = StyleSheet.create({
  badge: { backgroundColor: '#1d9bf0', alignItems: 'center', justifyContent: 'center' },
  tick: { borderColor: '#fff', transform: [{ translateY: -1 }, { rotate: '45deg' }] },
  instaFrame: { borderWidth: 2.5, borderColor: '#e1306c', alignItems: 'center', justifyContent: 'center' },
  instaLens: { borderWidth: 2.5, borderColor: '#e1306c' },
  instaDot: { position: 'absolute', width: 4, height: 4, borderRadius: 2, backgroundColor: '#e1306c' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', borderRadius: 2 },
});

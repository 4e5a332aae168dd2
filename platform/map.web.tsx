// The browser has no native map: a drawn street plan with the marker in the middle, and a link that
// opens the place on OpenStreetMap (tiles need the internet, which a page may not have).
// eslint-disable-next-line no-restricted-imports -- platform/ sits below components/ and draws with the toolkit's own Text
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openLinkIfPossible } from './linking';
import type { PlaceMapProps } from './map';

/**
 * Types are erased at build time, so sharing the props this way loads no map module in the
 * browser.
 */
export type { PlaceMapProps };

/**
 * mlat and mlon place the marker, while the fragment sets the view as zoom, latitude and
 * longitude; both carry the same point so the marker is centred. For 1.5 and 2.5 the end is
 * ?mlat=1.5&mlon=2.5#map=17/1.5/2.5.
 */
export function openStreetMapUrl(lat: number, lng: number): string {
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

/**
 * Percentages of the frame, used in both directions. Vertical streets are moved 8 to the left,
 * which puts them at 10, 34, 58 and 80. The values also serve as React keys, so they must stay
 * distinct.
 */
const STREETS = [18, 42, 66, 88];

/**
 * The drawing is the same for every place: lat and lng only shape the link, and the two deltas of
 * the shared props have no effect here. The link stays outside the role="img" view because
 * assistive technology treats an image's children as presentational and could hide it.
 */
export function PlaceMap({ lat, lng, title, style }: PlaceMapProps) {
  const url = openStreetMapUrl(lat, lng);
  return (
    <View style={[styles.frame, style]}>
      <View role="img" accessibilityLabel={title} style={StyleSheet.absoluteFill}>
        {STREETS.map((at) => (
          <View key={`h${at}`} style={[styles.street, styles.horizontal, { top: `${at}%` }]} />
        ))}
        {STREETS.map((at) => (
          <View key={`v${at}`} style={[styles.street, styles.vertical, { left: `${at - 8}%` }]} />
        ))}
        <View style={[styles.street, styles.avenue]} />
        <View style={styles.pin}>
          <View style={styles.pinHead} />
          <View style={styles.pinTip} />
        </View>
        <View style={styles.caption}>
          <Text style={styles.captionText} numberOfLines={1}>
            {title}
          </Text>
        </View>
      </View>
      <Pressable
        role="link"
        accessibilityLabel="OpenStreetMap"
        onPress={() => void openLinkIfPossible(url)}
        style={styles.link}
        {...{ href: url }}
      >
        <Text style={styles.linkText}>OpenStreetMap ↗</Text>
      </Pressable>
    </View>
  );
}

/**
 * The pin's lower tip marks the centre of the frame. Its head of 24 and tip of 12 overlap by 2,
 * making 34 in height, hence marginTop -34; marginLeft -12 is half the head's width. Change these
 * sizes together. The tip is a box of no size whose coloured top border, between transparent side
 * borders, shows as a triangle pointing down.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#242f3e' },
  street: { position: 'absolute', backgroundColor: '#38414e' },
  horizontal: { left: 0, right: 0, height: 6 },
  vertical: { top: 0, bottom: 0, width: 6 },
  avenue: {
    left: 0,
    right: 0,
    top: '55%',
    height: 12,
    backgroundColor: '#746855',
    transform: [{ rotate: '-18deg' }],
  },
  pin: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    marginLeft: -12,
    marginTop: -34,
    alignItems: 'center',
  },
  pinHead: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#DE06FF',
    borderWidth: 3,
    borderColor: '#fff',
  },
  pinTip: {
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderTopWidth: 12,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#fff',
    marginTop: -2,
  },
  caption: {
    position: 'absolute',
    left: 10,
    top: 10,
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  captionText: { color: '#fff', fontSize: 12 },
  link: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  linkText: { color: '#111', fontSize: 12, fontWeight: '600' },
});

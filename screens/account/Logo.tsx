/*
 * Draws the packaged logo as a centred square, 150 a side unless the caller gives another size,
 * without cropping or stretching it.
 */
import { StyleSheet } from 'react-native';

import { ImageEx } from '../../components/ImageEx';

const logo = require('../../imgs/logo.png');

export function Logo({ size = 150 }: { size?: number }) {
  return (
    <ImageEx
      source={logo}
      accessibilityLabel="Velmo"
      resizeMode="contain"
      style={[styles.logo, { width: size, height: size }]}
    />
  );
}

const styles = StyleSheet.create({ logo: { alignSelf: 'center' } });

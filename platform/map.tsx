// A map with one marker, on Google's maps on phones. The native map module loads when a map is
// first shown, so screens that merely import this file do not need it.
import { lazy, Suspense } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface PlaceMapProps {
  lat: number;
  lng: number;
  /** the marker's title */
  title: string;
  latitudeDelta: number;
  longitudeDelta: number;
  style?: StyleProp<ViewStyle>;
}

type Inner = Omit<PlaceMapProps, 'style'>;

const NativeMap = lazy(async () => {
  const { default: MapView, Marker, PROVIDER_GOOGLE } = await import('react-native-maps');
  function Map({ lat, lng, title, latitudeDelta, longitudeDelta }: Inner) {
    return (
      <MapView
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialRegion={{ latitude: lat, longitude: lng, latitudeDelta, longitudeDelta }}
      >
        <Marker coordinate={{ latitude: lat, longitude: lng }} title={title} />
      </MapView>
    );
  }
  return { default: Map };
});

export function PlaceMap({ style, ...inner }: PlaceMapProps) {
  return (
    <View style={[styles.frame, style]} accessibilityLabel={inner.title}>
      <Suspense fallback={null}>
        <NativeMap {...inner} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#242f3e' },
});

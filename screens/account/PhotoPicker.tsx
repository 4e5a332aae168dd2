/*
 * Lets a person pick a picture and shows it in a round frame. The hook usePickedPhoto owns the
 * picked address and the picking; PhotoPicker only draws what it is given and reports a press, so
 * the screen has to join the two by passing the address as `uri` and calling the pick function
 * from `onPick`. Until there is an address the caller's placeholder fills the frame, for which the
 * drawing and the round picture here have the right size.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { t } from '../../app/config/i18n';
import { ACCENT } from '../../components/Button';
import { ImageEx } from '../../components/ImageEx';
import { pickPhoto } from '../../platform/photos';

/**
 * Frame, picture and corner radius all derive from this, so the picture stays a circle at another
 * size.
 */
const SIZE = 120;

/** The picked picture's local address (null until one is picked) and the way to pick another. */
export function usePickedPhoto(aspect: [number, number]): [string | null, () => Promise<void>] {
  const [uri, setUri] = useState<string | null>(null);
  // Screens pass a new array literal on each render. Depending on the two numbers instead of the
  // array keeps `pick` the same function between renders.
  const [width, height] = aspect;
  const pick = useCallback(async () => {
    try {
      const photo = await pickPhoto({ aspect: [width, height], quality: 0.5 });
      // A cancelled pick keeps the picture picked before.
      if (photo) setUri(photo.uri);
    } catch (error) {
      // The failure ends here, so `pick` does not reject and callers may drop its promise; the
      // earlier picture stays.
      console.log('photo not picked', String(error));
    }
  }, [width, height]);
  return [uri, pick];
}

/** Head and shoulders in grey, for one person or a group of three. */
export function PlaceholderDrawing({ people = 1 }: { people?: 1 | 3 }) {
  // The middle figure comes last so that it is drawn over the two at the sides, which stand 28
  // left and right of it.
  const figures = people === 1 ? [0] : [-28, 28, 0];
  return (
    <View style={[styles.picture, styles.placeholder]} accessibilityLabel={t('no_picture')} role="img">
      {figures.map((shift, index) => {
        // In a group the front figure (index 2) is larger than the others: its 76-wide shoulders
        // come to about 61, theirs to about 47. The shift stands before the scale in the
        // transform, so it is not shrunk as well.
        const scale = people === 1 ? 1 : index === 2 ? 0.8 : 0.62;
        return (
          <View key={index} style={[styles.figure, { transform: [{ translateX: shift }, { scale }] }]}>
            <View style={styles.head} />
            <View style={styles.shoulders} />
          </View>
        );
      })}
    </View>
  );
}

function CameraDrawing() {
  return (
    <View style={styles.cameraBody}>
      <View style={styles.cameraTop} />
      <View style={styles.lens} />
    </View>
  );
}

/** A packaged picture drawn round, the size of the picked one. */
export function RoundPicture({ source }: { source: ImageSourcePropType }) {
  // Not accessible, so screen readers pass over it as decoration.
  return <ImageEx source={source} style={styles.picture} accessible={false} />;
}

export interface PhotoPickerProps {
  uri: string | null;
  onPick: () => void;
  /** shown until a picture is picked */
  placeholder: ReactNode;
}

/** A round picture 120 across with the camera button at its lower right. */
export function PhotoPicker({ uri, onPick, placeholder }: PhotoPickerProps) {
  return (
    <View style={styles.frame}>
      {uri ? (
        <ImageEx source={{ uri }} style={styles.picture} accessibilityLabel={t('chosen_picture')} />
      ) : (
        placeholder
      )}
      <Pressable
        role="button"
        accessibilityLabel={t('choose_picture')}
        hitSlop={8}
        onPress={onPick}
        style={styles.camera}
      >
        <CameraDrawing />
      </Pressable>
    </View>
  );
}

/**
 * The clipping is on `picture`, not on `frame`: the camera button sits in the frame's corner,
 * outside the circle, and would be cut off if the frame clipped.
 */
const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignSelf: 'center' },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
  placeholder: { backgroundColor: '#2A2B2F', alignItems: 'center', justifyContent: 'flex-end' },
  figure: { position: 'absolute', bottom: 0, alignItems: 'center' },
  head: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#6B6B70', marginBottom: 6 },
  shoulders: {
    width: 76,
    height: 34,
    borderTopLeftRadius: 38,
    borderTopRightRadius: 38,
    backgroundColor: '#6B6B70',
  },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraBody: {
    width: 18,
    height: 13,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraTop: {
    position: 'absolute',
    top: -5,
    width: 7,
    height: 3,
    borderTopLeftRadius: 2,
    borderTopRightRadius: 2,
    backgroundColor: '#fff',
  },
  lens: { width: 6, height: 6, borderRadius: 3, borderWidth: 1.5, borderColor: '#fff' },
});

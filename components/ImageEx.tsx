import { Image, type ImageContentFit } from 'expo-image';
import type { ImageProps, ImageResizeMode } from 'react-native';

const FIT: Record<ImageResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  repeat: 'cover',
  center: 'none',
  none: 'none',
};

export type ImageExProps = Pick<
  ImageProps,
  | 'source'
  | 'style'
  | 'resizeMode'
  | 'testID'
  | 'accessible'
  | 'accessibilityLabel'
  | 'accessibilityIgnoresInvertColors'
>;

/**
 * A picture from the address the service gave (used as it comes) or one packaged with the app.
 * Drawn by expo-image: cached on phones, a plain <img> in the browser (no layout observer per
 * picture). A picture that cannot be loaded leaves its place empty.
 */
export function ImageEx({ source, resizeMode = 'cover', style, ...rest }: ImageExProps) {
  return (
    <Image
      {...rest}
      // Without a label a picture is decoration beside the words that say what it shows: the
      // browser's <img> gets an empty alt, so readers pass over it instead of reading its address.
      accessibilityLabel={rest.accessibilityLabel ?? ''}
      source={source as never}
      style={style as never}
      contentFit={FIT[resizeMode]}
      // Pictures appear at once: a fade would show the grey behind every new card.
      transition={0}
    />
  );
}

/** Pictures asked for lately: the deck's pictures ahead overlap from one swipe to the next. */
const asked = new Set<string>();
const ASKED_KEPT = 100;

/**
 * Starts loading pictures that are about to be shown (the next cards of a deck), so they are
 * there when their card is drawn. A picture asked for lately is not asked for again. Best effort:
 * a picture that fails is simply loaded again later.
 */
export function prefetchPictures(uris: readonly string[]): void {
  const wanted = [...new Set(uris)].filter((uri) => uri !== '' && !asked.has(uri));
  if (wanted.length === 0) return;
  for (const uri of wanted) {
    asked.add(uri);
    if (asked.size > ASKED_KEPT) asked.delete(asked.values().next().value as string);
  }
  const forget = () => wanted.forEach((uri) => asked.delete(uri));
  try {
    Image.prefetch(wanted).then((loaded) => {
      if (!loaded) forget();
    }, forget);
  } catch {
    // No image cache to fill (a test's stand-in): the card loads its picture itself.
    forget();
  }
}

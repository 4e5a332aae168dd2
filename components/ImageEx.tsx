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

/**
 * Starts loading pictures that are about to be shown (the next cards of a deck), so they are
 * there when their card is drawn. Best effort: a picture that fails is simply loaded again later.
 */
export function prefetchPictures(uris: readonly string[]): void {
  const wanted = uris.filter((uri) => uri !== '');
  if (wanted.length === 0) return;
  try {
    Image.prefetch([...wanted]).catch(() => undefined);
  } catch {
    // No image cache to fill (a test's stand-in): the card loads its picture itself.
  }
}

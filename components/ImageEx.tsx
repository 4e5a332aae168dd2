import { Image, type ImageProps } from 'react-native';

/** A picture from the address the service gave (used as it comes) or one packaged with the app. */
export function ImageEx(props: ImageProps) {
  return <Image {...props} />;
}

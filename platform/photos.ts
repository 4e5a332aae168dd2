// The photo library and the camera. In the browser, expo-image-picker opens the file chooser
// (and the camera through it where the device has one); cropping is a phone-only step.
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

export interface PickedPhoto {
  uri: string;
  width: number;
  height: number;
  /** the picture as Base64 text, when asked for */
  base64?: string | null;
}

export interface PickOptions {
  /** crop to this aspect (width, height) where the device offers cropping */
  aspect?: [number, number];
  /** 0 to 1 */
  quality?: number;
  base64?: boolean;
}

function pickerOptions(options: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsEditing: options.aspect !== undefined,
    aspect: options.aspect,
    quality: options.quality ?? 0.5,
    base64: options.base64 ?? false,
  };
}

function firstAsset(result: ImagePicker.ImagePickerResult): PickedPhoto | null {
  if (result.canceled || !result.assets?.[0]) return null;
  const { uri, width, height, base64 } = result.assets[0];
  return { uri, width, height, base64 };
}

/** Opens the photo library; null when the person cancels or refuses access. */
export async function pickPhoto(options: PickOptions = {}): Promise<PickedPhoto | null> {
  if (Platform.OS !== 'web') {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
  }
  return firstAsset(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
}

/** The address a picked picture is uploaded from: on iOS its bare path, without the leading "file://". */
export function uploadAddress(uri: string): string {
  return Platform.OS === 'ios' ? uri.replace(/^file:\/\//, '') : uri;
}

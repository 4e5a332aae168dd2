// The front camera with a mirrored live preview (expo-camera). The picture taken is not mirrored:
// callers mirror it to match what the person saw.
import { Camera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** 'unavailable': the device has no camera the app can use (the photo library is the way then). */
export type CameraAccess = 'granted' | 'denied' | 'unavailable';

export interface FrontCameraHandle {
  /** the picture's local address, or null when none could be taken */
  takePicture(): Promise<string | null>;
}

export interface FrontCameraProps {
  ref?: Ref<FrontCameraHandle>;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export async function requestCameraAccess(): Promise<CameraAccess> {
  try {
    const permission = await Camera.requestCameraPermissionsAsync();
    return permission.granted ? 'granted' : 'denied';
  } catch (error) {
    console.log('camera unavailable', error instanceof Error ? error.message : String(error));
    return 'unavailable';
  }
}

export function FrontCamera({ ref, style, accessibilityLabel }: FrontCameraProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    async takePicture() {
      const picture = await camera.current?.takePictureAsync({ quality: 0.5, base64: false });
      return picture?.uri ?? null;
    },
  }));
  return (
    <CameraView
      ref={camera}
      facing="front"
      mirror={false}
      accessibilityLabel={accessibilityLabel}
      style={[styles.fill, style]}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

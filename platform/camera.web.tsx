// The browser's front camera through getUserMedia: a mirrored live <video>, and a still taken
// from it on a canvas (not mirrored, as on phones).
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type CameraAccess = 'granted' | 'denied' | 'unavailable';

export interface FrontCameraHandle {
  takePicture(): Promise<string | null>;
}

export interface FrontCameraProps {
  ref?: Ref<FrontCameraHandle>;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * A bare facingMode is a preference rather than a demand, so a device with only another camera can
 * still open it.
 */
const FRONT: MediaStreamConstraints = { video: { facingMode: 'user' }, audio: false };

function stop(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export async function requestCameraAccess(): Promise<CameraAccess> {
  // Browsers leave mediaDevices undefined outside a secure context; that case ends here as
  // 'unavailable'.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    // Opened only to obtain permission and stopped at once; FrontCamera opens a stream of its own.
    stop(await navigator.mediaDevices.getUserMedia(FRONT));
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    // A refusal gives 'denied'; other failures, such as NotFoundError when no camera exists, give
    // 'unavailable'.
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
  }
}

export function FrontCamera({ ref, style, accessibilityLabel }: FrontCameraProps) {
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let gone = false;
    navigator.mediaDevices
      .getUserMedia(FRONT)
      .then((opened) => {
        // The component can unmount before the camera opens. The clean-up then finds stream still
        // null, so the late stream must be stopped here or the camera would stay on.
        if (gone) return stop(opened);
        stream = opened;
        if (video.current) video.current.srcObject = opened;
      })
      .catch((error: unknown) => console.log('camera not opened', error instanceof Error ? error.name : ''));
    return () => {
      gone = true;
      stop(stream);
    };
  }, []);

  useImperativeHandle(ref, () => ({
    async takePicture() {
      const source = video.current;
      // videoWidth is 0 until the video's metadata has loaded, when there is no frame to draw.
      if (!source || source.videoWidth === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = source.videoWidth;
      canvas.height = source.videoHeight;
      // drawImage reads the video's own frame and ignores the CSS scaleX(-1), which is why the
      // still is unmirrored; it also keeps what objectFit crops on screen.
      canvas.getContext('2d')?.drawImage(source, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.5);
    },
  }));

  return (
    <View style={[styles.fill, style]} aria-label={accessibilityLabel} role="img">
      <video
        ref={video}
        autoPlay
        playsInline
        muted
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden', backgroundColor: '#000' } });

// Rotating, flipping, resizing and compressing a picture (the browser build does it on a canvas).
import { FlipType, manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';

export interface TransformOptions {
  rotate?: number;
  flipHorizontal?: boolean;
  resizeWidth?: number;
  /** 0 to 1 */
  compress?: number;
  format?: 'jpeg' | 'png';
  base64?: boolean;
}

export interface TransformedImage {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

export async function transformImage(uri: string, options: TransformOptions): Promise<TransformedImage> {
  // Actions run in list order, so resizeWidth applies after turning: a 4000 by 3000 picture
  // rotated by 90 and resized to 1500 comes out 1500 by 2000.
  const actions: Action[] = [];
  // Zero counts as not given, for rotate and resizeWidth alike.
  if (options.rotate) actions.push({ rotate: options.rotate });
  if (options.flipHorizontal) actions.push({ flip: FlipType.Horizontal });
  if (options.resizeWidth) actions.push({ resize: { width: options.resizeWidth } });
  // An empty action list still re-encodes the picture, as JPEG unless PNG is asked for. A compress
  // of 0 is kept, since ?? replaces only null or undefined.
  const result = await manipulateAsync(uri, actions, {
    compress: options.compress ?? 1,
    format: options.format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
    base64: options.base64 ?? false,
  });
  return { uri: result.uri, width: result.width, height: result.height, base64: result.base64 };
}

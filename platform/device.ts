import { Platform } from 'react-native';

// What differs between a phone and the browser build, for screens that only need to know which.
// The browser's answers are in device.web.ts.

/** Animations may run on the native thread. */
export const NATIVE_ANIMATION = true;

/** The app runs in a browser, with a window and a pointer. */
export const IN_BROWSER = false;

export const IS_IOS = Platform.OS === 'ios';

/** How a screen moves out of the keyboard's way: iOS pads it, Android resizes the window itself. */
export const KEYBOARD_AVOIDANCE: 'padding' | undefined = IS_IOS ? 'padding' : undefined;

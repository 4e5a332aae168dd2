// The browser build's answers to device.ts: no native animation thread, no keyboard to avoid.

export const NATIVE_ANIMATION = false;

export const IN_BROWSER = true;

export const IS_IOS = false;

export const KEYBOARD_AVOIDANCE: 'padding' | undefined = undefined;

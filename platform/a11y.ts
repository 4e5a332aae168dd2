// Screen-reader and focus facilities. On the phones the system's accessibility service does the work.
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Says `message` through the screen reader without moving its focus (a polite announcement). */
export function announce(message: string): void {
  if (message !== '') AccessibilityInfo.announceForAccessibility(message);
}

/** Moves the screen reader's focus to the element. */
export function focusElement(element: View | null): void {
  const handle = element ? findNodeHandle(element) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/** The phones hide a panel through its props (`importantForAccessibility`); nothing to do here. */
export function setInert(_element: View | null, _inert: boolean): void {}

/** Moves focus to the first control inside the element. */
export function focusFirstIn(element: View | null): void {
  focusElement(element);
}

/** Keeps Tab inside the element; the phones have no Tab key. Answers the clean-up. */
export function trapTab(_element: View | null): () => void {
  return () => undefined;
}

/** Whether focus sits inside the element of this id or nowhere; the reader's focus is never elsewhere. */
export function focusIsInsideOrLost(_nativeID: string): boolean {
  return true;
}

/** The language the screen reader reads the app in; the phones follow the device's language. */
export function setDocumentLanguage(_language: string): void {}

/** Props that let Enter and Space open a link-styled text; the phones' readers activate it already. */
export function linkKeys(_onPress: () => void): object {
  return {};
}

/** The phones' readers move within a radio group by their own gestures. */
export function radioGroupKeys(): object {
  return {};
}

/** The phones' readers move to a new screen by themselves. */
export function focusScreenHeading(): void {}

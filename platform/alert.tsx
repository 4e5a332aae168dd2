// System dialogs with a title, a message and named buttons.
import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The phone's own dialogs need no host; the browser build draws its dialogs in one. */
export function AlertHost(): null {
  return null;
}

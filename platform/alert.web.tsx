// react-native-web's Alert shows nothing, so the browser build draws an accessible dialog itself.
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue } from './alertQueue';
import type { AlertButton } from './alertTypes';

export type { AlertButton };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  alertQueue.push(title, message, buttons);
}

/**
 * react-native-web keeps aria-modal on a sheet that another modal covers, but takes its dialog role
 * away, which is not valid ARIA. While an alert is up, the covered sheets are put aside: inert, out
 * of the accessibility tree, no longer modal; they come back as they were when it closes.
 */
function useCoveredModalsAside(open: boolean): void {
  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    const covered = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).filter(
      (element) =>
        element.getAttribute('role') !== 'alertdialog' && !element.querySelector('[role="alertdialog"]'),
    );
    for (const element of covered) {
      element.removeAttribute('aria-modal');
      element.setAttribute('aria-hidden', 'true');
      element.inert = true;
    }
    return () => {
      for (const element of covered) {
        element.setAttribute('aria-modal', 'true');
        element.removeAttribute('aria-hidden');
        element.inert = false;
      }
    };
  }, [open]);
}

export function AlertHost() {
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  useCoveredModalsAside(Boolean(alert));
  if (!alert) return null;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  // A modal of its own, so the dialog lies above any sheet that was opened before it.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      aria-label={alert.title || alert.message}
      onRequestClose={() => {
        // Escape answers as the cancel button would; a lone button is the way out.
        const cancel =
          alert.buttons.find((b) => b.style === 'cancel') ??
          (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
        alertQueue.dismiss(alert.id);
        cancel?.onPress?.();
      }}
    >
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={alert.message ? messageId : undefined}
          style={styles.box}
        >
          {alert.title !== '' && (
            <Text nativeID={titleId} style={styles.title}>
              {alert.title}
            </Text>
          )}
          {!!alert.message && (
            <Text nativeID={messageId} style={styles.message}>
              {alert.message}
            </Text>
          )}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => {
                  alertQueue.dismiss(alert.id);
                  button.onPress?.();
                }}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    width: '80%',
    maxWidth: 340,
    backgroundColor: '#1E1F22',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { color: '#fff', fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  message: { color: '#d0d0d0', fontSize: 14, textAlign: 'center', paddingHorizontal: 16, marginTop: 8 },
  buttons: { marginTop: 18, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#3a3a3a' },
  button: { paddingVertical: 13, alignItems: 'center' },
  buttonText: { color: '#B46BFF', fontSize: 16, fontWeight: '500' },
  destructive: { color: '#FF5A5F' },
});

// Pending dialogs for the browser build, shown one at a time by AlertHost.
import type { AlertButton } from './alertTypes';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = () => void;

/**
 * Each change builds a new array, while the head entry stays the same object until dismissed;
 * useSyncExternalStore relies on that stable result from current().
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

export const alertQueue = {
  push(title: string, message: string | undefined, buttons: AlertButton[] | undefined): void {
    // A missing or empty list becomes one OK button with no handler, so the dialog can still be
    // closed.
    const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    queue = [...queue, { id: nextId++, title, message, buttons: shown }];
    emit();
  },
  current(): PendingAlert | undefined {
    return queue[0];
  },
  dismiss(id: number): void {
    // Matching by id makes a repeated dismissal harmless: the next alert stays queued.
    queue = queue.filter((alert) => alert.id !== id);
    emit();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

// Screen-reader and focus facilities in the browser: one polite live region, inert panels, Tab traps.
import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const node = (element: View | null) => element as unknown as HTMLElement | null;

let region: HTMLElement | null = null;

/** Says `message` through a polite live region, so the reader tells it after what it is reading. */
export function announce(message: string): void {
  if (message === '' || typeof document === 'undefined') return;
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.setAttribute('data-testid', 'live-region');
    // Visually hidden, still read.
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  const live = region;
  // A changed text is what readers announce: clear first so the same words twice are told twice.
  live.textContent = '';
  setTimeout(() => {
    live.textContent = message;
  }, 50);
}

export function focusElement(element: View | null): void {
  node(element)?.focus?.({ preventScroll: true });
}

/** An inert panel takes no focus and is left out of the accessibility tree. */
export function setInert(element: View | null, inert: boolean): void {
  const el = node(element);
  if (el) el.inert = inert;
}

export function focusFirstIn(element: View | null): void {
  node(element)?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
}

/** Tab from the last control goes to the first and Shift+Tab from the first to the last. */
export function trapTab(element: View | null): () => void {
  const el = node(element);
  if (!el) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const all = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((e) => e.offsetParent !== null);
    if (all.length === 0) return;
    const first = all[0];
    const last = all[all.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !el.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !el.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

export function focusIsInsideOrLost(nativeID: string): boolean {
  const active = document.activeElement;
  const el = document.getElementById(nativeID);
  return !active || active === document.body || (el !== null && el.contains(active));
}

export function setDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

/** A link drawn as text is a `div` with role "link": the browser does not open it by keys. */
export function linkKeys(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onPress();
      }
    },
  };
}

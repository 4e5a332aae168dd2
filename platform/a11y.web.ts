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
    const all = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (e) => e.offsetParent !== null,
    );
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

/**
 * The usual radio group by keys: the arrows move the choice to the next or previous answer (and
 * round), Space picks the focused one.
 */
export function radioGroupKeys(): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const group = event.currentTarget as HTMLElement;
      const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
      const at = radios.indexOf(document.activeElement as HTMLElement);
      if (at < 0) return;
      const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
      if (event.key === ' ') {
        event.preventDefault();
        radios[at].click();
      } else if (step !== undefined) {
        event.preventDefault();
        const next = radios[(at + step + radios.length) % radios.length];
        next.focus();
        next.click();
      }
    },
  };
}

// A focus ring that shows on every control reached by keys, on dark screens and purple or white
// buttons alike: a light ring with a dark gap between it and the control.
if (typeof document !== 'undefined' && !document.getElementById('focus-ring-style')) {
  const style = document.createElement('style');
  style.id = 'focus-ring-style';
  style.textContent =
    ':focus-visible { outline: 3px solid #FFD84D !important; outline-offset: 2px !important; box-shadow: 0 0 0 2px #0F1011; }';
  document.head.appendChild(style);
}

/**
 * After a change of screen, focus goes to the new screen's heading, so keyboard and reader users
 * start where the screen starts instead of at the top of the page.
 */
export function focusScreenHeading(): void {
  const focusedBefore = document.activeElement;
  // Wait for the fade between screens to end, so the old screen is gone.
  setTimeout(() => {
    // A person who already moved on into the new screen keeps their place.
    const now = document.activeElement;
    if (
      now instanceof HTMLElement &&
      now !== focusedBefore &&
      now !== document.body &&
      now.isConnected &&
      !now.closest('[inert], [aria-hidden="true"]')
    ) {
      return;
    }
    const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3'));
    const heading = headings.find(
      (h) =>
        h.offsetParent !== null &&
        !h.closest('[inert], [aria-hidden="true"]') &&
        h.getClientRects().length > 0,
    );
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }, 350);
}

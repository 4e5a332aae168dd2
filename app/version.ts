// Version texts such as "1.10.0", compared by their number parts.

const VERSION_TEXT = /^\d+(\.\d+)*$/;

/** Only a plain dotted version is taken from the service; an error page or an empty answer is not. */
export function isVersionText(text: unknown): text is string {
  return typeof text === 'string' && VERSION_TEXT.test(text.trim());
}

/** Negative when a < b, 0 when equal, positive when a > b; missing parts count as 0 (2.0 == 2.0.0). */
export function compareVersions(a: string, b: string): number {
  const left = a.trim().split('.').map(Number);
  const right = b.trim().split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The gate: only a known installed version older than a known published one shuts the app. */
export function mustUpdate(installed: string | null, published: string | null): boolean {
  if (!installed || !published || !isVersionText(installed) || !isVersionText(published)) return false;
  return compareVersions(installed, published) < 0;
}

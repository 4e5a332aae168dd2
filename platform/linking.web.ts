// In the browser, pages outside the app open in a new tab, so the app stays where the person left it.
export async function openLinkIfPossible(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

// Browsers have no keychain: the token stays in the page's own storage, as any web session does.
const PREFIX = 'velmo-secure:';

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return local()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    const store = local();
    if (!store) throw new Error('storage unavailable');
    store.setItem(PREFIX + key, value);
  },
  async removeItem(key: string): Promise<void> {
    local()?.removeItem(PREFIX + key);
  },
};

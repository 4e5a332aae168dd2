// An in-memory keychain for tests.
const values = new Map<string, string>();

export const secureStore = {
  getItem: jest.fn(async (key: string) => values.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    values.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    values.delete(key);
  }),
};

/**
 * Empties the stored values only; calls already recorded on the three mocks stay, so counts can
 * carry over between tests.
 */
export function clearSecureStore(): void {
  values.clear();
}

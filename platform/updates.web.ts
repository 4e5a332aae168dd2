// The browser loads the newest build on every visit; there is nothing to update in place.
export const updates = {
  supported: false,
  async isNewerPublished(): Promise<boolean> {
    return false;
  },
  async downloadAndRestart(): Promise<void> {},
};

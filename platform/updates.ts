// Over-the-air updates of the app's code (only in builds that enable them, always signed).
import * as Updates from 'expo-updates';

export const updates = {
  supported: Updates.isEnabled,
  async isNewerPublished(): Promise<boolean> {
    return (await Updates.checkForUpdateAsync()).isAvailable;
  },
  async downloadAndRestart(): Promise<void> {
    await Updates.fetchUpdateAsync();
    await Updates.reloadAsync();
  },
};

// The system's link opener: asked first whether a link can be opened, then to open it.
import * as Linking from 'expo-linking';

/** Opens `url` when the system says it can; answers whether it did. */
export async function openLinkIfPossible(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.log('link not opened', url, String(error));
    return false;
  }
}

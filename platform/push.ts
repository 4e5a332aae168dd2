// Push notifications on phones.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type TapData = Record<string, unknown>;

// Notifications arriving while the app is open: alert and sound, the badge untouched.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function projectId(): string | undefined {
  return process.env.EXPO_PUBLIC_VELMO_PUSH_PROJECT_ID || Constants.expoConfig?.extra?.eas?.projectId;
}

/** Taps already routed in this run, by notification and action. */
const handledTaps = new Set<string>();

export const push = {
  isPhysicalDevice: Device.isDevice,

  /** Asks for permission when it is not granted yet; answers whether it is granted now. */
  async ensurePermission(): Promise<boolean> {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async deviceToken(): Promise<string | null> {
    const id = projectId();
    const token = await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : undefined);
    return token.data;
  },

  async prepareChannel(): Promise<void> {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  },

  /**
   * Calls `handler` with the data of each tapped notification, including the one that launched the
   * app, once: a later subscription (after a new session token) reads the last tap again.
   */
  onTap(handler: (data: TapData) => void): () => void {
    let active = true;
    const once = (response: Notifications.NotificationResponse) => {
      const id = `${response.notification.request.identifier}|${response.actionIdentifier}`;
      if (handledTaps.has(id)) return;
      handledTaps.add(id);
      handler(response.notification.request.content.data ?? {});
    };
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (active && response) once(response);
      })
      .catch(() => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener(once);
    return () => {
      active = false;
      subscription.remove();
    };
  },

  async showLocal(title: string, body: string, afterSeconds: number): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      content: { title, body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds: afterSeconds },
    });
  },
};

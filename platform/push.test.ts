/*
 * Drives `push.onTap` against a mocked expo-notifications whose last response and live listeners
 * are plain variables, so a tap can arrive either way. Each subscription reads `mockLast`
 * asynchronously and also joins `mockListeners` until it is stopped. The test counts on the set of
 * handled taps living in the push module, outside any one subscription.
 */
import * as Notifications from 'expo-notifications';

import { push } from './push';

type Listener = (response: Notifications.NotificationResponse) => void;
let mockListeners: Listener[] = [];
let mockLast: Notifications.NotificationResponse | null = null;
// Jest lifts this above the imports; the `mock` prefix lets the factory name these variables,
// which are read only when the functions run.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => mockLast),
  addNotificationResponseReceivedListener: jest.fn((listener: Listener) => {
    mockListeners.push(listener);
    return { remove: () => (mockListeners = mockListeners.filter((l) => l !== listener)) };
  }),
}));
jest.mock('expo-device', () => ({ isDevice: true }));

const tap = (identifier: string, data: Record<string, unknown>) =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data } } },
  }) as unknown as Notifications.NotificationResponse;

/**
 * A zero timer fires after the pending promise callbacks, so the last response is delivered before
 * `stop` would drop it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('taps on notifications', () => {
  it('routes each tap once, however often the tap subscription is made again', async () => {
    const routed: unknown[] = [];
    // The tap that opened the app, read again by each new subscription (one per session token).
    mockLast = tap('n-1', { route: 'Chat', params: { conversacion: 7 } });
    for (let token = 0; token < 3; token++) {
      const stop = push.onTap((data) => routed.push(data));
      await settle();
      // Earlier rounds removed their listeners, so only the current one hears this.
      if (token === 1) mockListeners.forEach((l) => l(tap('n-2', { route: 'Notificationds' })));
      stop();
    }
    // A new subscription after the live tap: the same response, now as the last one, is not routed again.
    mockLast = tap('n-2', { route: 'Notificationds' });
    const stop = push.onTap((data) => routed.push(data));
    await settle();
    stop();
    expect(routed).toEqual([{ route: 'Chat', params: { conversacion: 7 } }, { route: 'Notificationds' }]);
  });
});

import * as Notifications from 'expo-notifications';
import type { PushService } from './types';

export const pushService: PushService = {
  async getToken() {
    try {
      const { status } = await Notifications.requestPermissionsAsync();
      if (status !== 'granted') return null;
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : null;
    } catch {
      return null;
    }
  },
  onTokenRefresh(listener) {
    const sub = Notifications.addPushTokenListener((t) => {
      if (typeof t.data === 'string') listener(t.data);
    });
    return () => sub.remove();
  },
  // Topic delivery is the push gateway's job; the device has nothing to do for it yet.
  subscribeTopic: async () => false,
  unsubscribeTopic: async () => false,
};

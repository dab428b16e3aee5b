import type { PushService } from './types';

// Browsers here have no push service the campus can address, so the token stays empty.
export const pushService: PushService = {
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  subscribeTopic: async () => false,
  unsubscribeTopic: async () => false,
};

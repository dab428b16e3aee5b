/** The push messaging service as the app needs it. A platform without push reports no token and no topics. */
export type PushService = {
  /** Asks for permission and the device token; null when push is not available or not permitted. */
  getToken(): Promise<string | null>;
  /** Calls back with each renewed token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeTopic(topic: string): Promise<boolean>;
  unsubscribeTopic(topic: string): Promise<boolean>;
};

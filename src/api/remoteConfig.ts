import { fetchRemoteValues } from '../platform/remoteConfig';
import { AppConfig, type AppConfigRecord } from './AppConfig';
import { setApiConfig } from './client';
import { subscribeTopic, unsubscribeTopic } from './notification';
import { setLegacyApiConfig } from './legacy';
import { setOrdelTransitApiBaseUrl } from './transitBase';

const CACHE_AGE_SECONDS = 10800;
const PREFIX = 'APP_';

/** Fills `target` with the remote values under "APP_" keys, prefix removed; leaves it untouched on failure. */
export async function fetchRemoteConfig<T extends Record<string, string>>(target: T = {} as T): Promise<T> {
  const values = await fetchRemoteValues(CACHE_AGE_SECONDS);
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    if (key.startsWith(PREFIX) && key.length > PREFIX.length) picked[key.slice(PREFIX.length)] = String(value);
  }
  Object.assign(target, picked);
  return target;
}

export async function fetchConfig(): Promise<AppConfigRecord> {
  await fetchRemoteConfig(AppConfig);
  setApiConfig(AppConfig.API_BASE_URL);
  setLegacyApiConfig(AppConfig.LEGACY_API_BASE_URL);
  setOrdelTransitApiBaseUrl(AppConfig.ORDEL_TRANSIT_API_URL);
  return AppConfig;
}

/** The device's token joins or leaves a topic; without a token there is nothing to address. */
export function subscribeMessagingBroadcast(topic: string, token: string): void {
  if (token) void subscribeTopic(token, topic).catch(() => undefined);
}

export function unsubscribeMessagingBroadcast(topic: string, token: string): void {
  if (token) void unsubscribeTopic(token, topic).catch(() => undefined);
}

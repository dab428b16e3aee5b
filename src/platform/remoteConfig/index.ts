import { parse } from '../../contracts/kit';
import { RemoteConfigDocument } from '../../contracts/remoteConfig';
import { appStorage } from '../storage';
import { resolveConfigUrl } from './impl';

/**
 * Remote configuration: one JSON document of text values, read over HTTP from the build-time address
 * EXPO_PUBLIC_REMOTE_CONFIG_URL. Values fetched less than `maxAgeSeconds` ago from the same address are reused.
 */
const CACHE_KEY = 'ordel.remote_config';
const TIMEOUT_MS = 20000;

type Cached = { url: string; at: number; values: Record<string, string> };

function isCached(v: unknown): v is Cached {
  if (!v || typeof v !== 'object') return false;
  const c = v as Partial<Cached>;
  return typeof c.url === 'string' && typeof c.at === 'number' && !!c.values && typeof c.values === 'object';
}

export function configUrl(): string {
  return resolveConfigUrl(process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL || '/config/remote.json');
}

/** Every value of the document as text; fails when the document cannot be read or is not a JSON record. */
export async function fetchRemoteValues(maxAgeSeconds: number, now = Date.now()): Promise<Record<string, string>> {
  const url = configUrl();
  const cached = await readCache();
  if (cached && cached.url === url && now - cached.at >= 0 && now - cached.at < maxAgeSeconds * 1000) {
    return cached.values;
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let body: unknown;
  try {
    let res: Response;
    try {
      res = await fetch(url, { signal: controller.signal, headers: { Accept: 'application/json' } });
    } catch (e) {
      // No answer at all (no network, the server out of reach): the values kept from the same address, however
      // old, let the app start on what it kept. A server that answers with a fault is no reason to use them.
      if (cached && cached.url === url) return cached.values;
      throw e;
    }
    if (!res.ok) throw new Error(`remote configuration answered ${res.status}`);
    body = await res.json();
  } finally {
    clearTimeout(timer);
  }
  const values = parse(RemoteConfigDocument, body);
  if (!values) throw new Error('remote configuration is not a record');
  await appStorage.setItem(CACHE_KEY, JSON.stringify({ url, at: now, values } satisfies Cached)).catch(() => undefined);
  return values;
}

async function readCache(): Promise<Cached | null> {
  try {
    const raw = await appStorage.getItem(CACHE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return isCached(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

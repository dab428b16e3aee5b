import { appStorage, type KeyValueStorage } from '../../platform/storage';

/**
 * The key-value store the broker client keeps its in-flight packets in: a bounded, expiring cache in memory,
 * written through to the device's storage. The feed only listens at quality of service 0, so in practice it
 * stays empty; it is there so a packet that does need keeping is kept the same way on every platform.
 */
export type MessageStorageOptions = { size: number; defaultExpires: number; enableCache: boolean; backend: KeyValueStorage };

type Entry = { value: unknown; expires: number };

const PREFIX = 'mqtt_store:';

export class MessageStorage {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly options: MessageStorageOptions,
    private readonly now: () => number = Date.now,
  ) {}

  save(key: string, value: unknown, expires = this.options.defaultExpires): void {
    const entry = { value, expires: this.now() + expires };
    if (this.options.enableCache) {
      this.entries.delete(key);
      this.entries.set(key, entry);
      // The oldest entries make room once the store is full.
      while (this.entries.size > this.options.size) {
        const oldest = this.entries.keys().next().value as string;
        this.entries.delete(oldest);
        void this.options.backend.removeItem(PREFIX + oldest).catch(() => undefined);
      }
    }
    let text: string;
    try {
      text = JSON.stringify(entry);
    } catch {
      return;
    }
    void this.options.backend.setItem(PREFIX + key, text).catch(() => undefined);
  }

  load(key: string): unknown {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.remove(key);
      return undefined;
    }
    return entry.value;
  }

  remove(key: string): void {
    this.entries.delete(key);
    void this.options.backend.removeItem(PREFIX + key).catch(() => undefined);
  }

  get size(): number {
    return this.entries.size;
  }
}

let installed: MessageStorage | undefined;

/** One store for the whole app: 10,000 entries, kept 24 hours. */
export function installMessageStorage(): MessageStorage {
  installed ??= new MessageStorage({ size: 10000, defaultExpires: 86400000, enableCache: true, backend: appStorage });
  return installed;
}

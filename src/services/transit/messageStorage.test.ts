import type { KeyValueStorage } from '../../platform/storage';
import { MessageStorage, installMessageStorage } from './messageStorage';

function memoryBackend() {
  const data = new Map<string, string>();
  const backend: KeyValueStorage = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
  return { data, backend };
}

describe('the broker client’s message storage', () => {
  it('is installed once for the whole app, with room for 10,000 entries kept a day', () => {
    const a = installMessageStorage();
    expect(installMessageStorage()).toBe(a);
    expect(a.options).toMatchObject({ size: 10000, defaultExpires: 86400000, enableCache: true });
  });

  it('writes through to the device storage, forgets expired entries and makes room by dropping the oldest', async () => {
    let now = 0;
    const { data, backend } = memoryBackend();
    const s = new MessageStorage({ size: 2, defaultExpires: 1000, enableCache: true, backend }, () => now);
    s.save('a', { messageId: 1 });
    s.save('b', { messageId: 2 }, 5000);
    s.save('c', { messageId: 3 });
    await Promise.resolve();
    expect(s.load('a')).toBeUndefined();
    expect([...data.keys()].sort()).toEqual(['mqtt_store:b', 'mqtt_store:c']);
    now = 1000;
    expect(s.load('c')).toBeUndefined();
    expect(s.load('b')).toEqual({ messageId: 2 });
    s.remove('b');
    await Promise.resolve();
    expect(s.size).toBe(0);
    expect(data.size).toBe(0);
  });

  it('a failing device storage loses nothing in memory and throws nowhere', async () => {
    const backend: KeyValueStorage = {
      getItem: async () => null,
      setItem: () => Promise.reject(new Error('quota')),
      removeItem: () => Promise.reject(new Error('quota')),
    };
    const s = new MessageStorage({ size: 5, defaultExpires: 1000, enableCache: true, backend }, () => 0);
    s.save('a', 1);
    await Promise.resolve();
    expect(s.load('a')).toBe(1);
  });
});

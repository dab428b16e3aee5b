/** The app's persistent key-value storage: text values under text keys. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Told that an entry changed; read it again for its value (several changes may arrive as one call each). */
export type StorageChangeListener = () => void;

/** The app's own storage, which other writers may share: on the web, the other tabs of the same site. */
export type SharedKeyValueStorage = KeyValueStorage & {
  /**
   * Calls `listener` after another writer changed or removed the entry under `key`, never for this one's own
   * writes. Returns the function that stops it.
   */
  onChangedElsewhere(key: string, listener: StorageChangeListener): () => void;
};

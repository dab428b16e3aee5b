/**
 * Sealing of the app's stored state with an authenticated cipher under a key made of the build secret and a key
 * of this device that never leaves its key store, so neither a copied record nor the bundle alone opens it.
 * `open` yields null for anything that is not a record sealed here (tampered, foreign, garbage).
 */
export type Sealer = {
  seal(plain: string): Promise<string>;
  open(stored: string): Promise<string | null>;
  /** True for a record in the older form (build secret only): once opened, it should be sealed again. */
  isOlderForm(stored: string): boolean;
};

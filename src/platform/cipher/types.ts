/**
 * Sealing of the app's stored state with an authenticated cipher under a key derived from the build secret.
 * `open` yields null for anything that is not a record sealed under this key (tampered, foreign, garbage).
 */
export type Sealer = {
  seal(plain: string): Promise<string>;
  open(stored: string): Promise<string | null>;
};

/*
 * Seals and opens text with the JavaScript AES-GCM, under one key derived when the sealer is
 * created.
 */
import { getRandomBytes } from 'expo-crypto';
import { decryptText, deriveKey, encryptText } from './aesgcm';
import type { Sealer } from './types';

export function createSealer(secret: string): Sealer {
  const key = deriveKey(secret);
  return {
    // Fresh per call: a nonce repeated under one key breaks AES-GCM.
    seal: async (plain) => encryptText(plain, key, getRandomBytes(12)),
    open: async (stored) => decryptText(stored, key),
  };
}

/*
 * Works out both values once, as the module loads, so they stay the same until the page is
 * reloaded.
 */
import type { AppInstance } from './index';

function randomSuffix(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(4));
  // Padding keeps the length at eight hex digits: byte 5 becomes "05".
  return `_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function origin(): string | null {
  return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
}

export const appInstance: AppInstance = { clientIdSuffix: randomSuffix(), pageOrigin: origin() };

import i18next, { type i18n } from 'i18next';
import en from './en';

/**
 * i18next, with the English catalogue (the fallback of every other) and, when asked for, the Thai one. Loaded after
 * the first screen is drawn: the first draw takes its English texts straight from the catalogue (`./index`).
 */
export function startEngine(): i18n {
  if (!i18next.isInitialized) {
    void i18next.init({
      lng: 'en',
      fallbackLng: 'en',
      resources: { en: { translation: en } },
      // Texts go to React, which escapes them itself.
      interpolation: { escapeValue: false },
      initAsync: false,
    });
  }
  return i18next;
}

/** Adds the Thai catalogue once; its chunk is fetched only when Thai is chosen. */
export async function addThai(engine: i18n): Promise<void> {
  if (engine.hasResourceBundle('th', 'translation')) return;
  const { default: th } = await import('./th');
  engine.addResourceBundle('th', 'translation', th, true, true);
}

import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { setPageLanguage } from '../platform/pageLanguage';
import en from './en';

/**
 * The app's fixed texts, in English (what a new install shows) or Thai. Texts come from the catalogues `./en` and
 * `./th` by typed keys: `t('setting.language')`; a component reads them through `useT()` so that it draws again
 * when the language changes. Texts from the servers are shown as they come, never looked up.
 *
 * The English catalogue is part of the first screen's code; the Thai one loads when Thai is chosen.
 */
export const LANGUAGES = ['en', 'th'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The language a stored value names; anything but "th" is English. */
export const languageOf = (value: unknown): Language => (value === 'th' ? 'th' : 'en');

/** Each language's own name, as its row in Setting shows it whatever the language shown. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', th: 'ไทย' };

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  // Texts go to React, which escapes them itself.
  interpolation: { escapeValue: false },
  initAsync: false,
  react: { useSuspense: false },
});

let thai: Promise<void> | null = null;
function loadThai(): Promise<void> {
  if (i18next.hasResourceBundle('th', 'translation')) return Promise.resolve();
  thai ??= import('./th').then(
    (m) => void i18next.addResourceBundle('th', 'translation', m.default, true, true),
    (e: unknown) => {
      thai = null;
      throw e;
    },
  );
  return thai;
}

/** Whether the texts of a language are in, so drawing in it shows no English first. */
export const languageReady = (language: Language) => language === 'en' || i18next.hasResourceBundle('th', 'translation');

/**
 * Shows the app in a language from now on. Resolves once its texts are in; a Thai catalogue that cannot be
 * fetched leaves the app in English and rejects (the next choice tries again).
 */
export async function setLanguage(language: Language): Promise<void> {
  if (language === 'th') await loadThai();
  await i18next.changeLanguage(language);
  setPageLanguage(language);
}

export const currentLanguage = (): Language => languageOf(i18next.language);

/** A text by key, in the language shown now (for texts made outside drawing: dialogs, alerts). */
export const t = i18next.t.bind(i18next);

/** The text function of the language shown; the component draws again when it changes. */
export function useT() {
  return useTranslation().t;
}

/** The current language, for components that format by it. */
export function useLanguage(): Language {
  return languageOf(useTranslation().i18n.language);
}

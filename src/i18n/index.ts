import type { i18n, TFunction } from 'i18next';
import { useSyncExternalStore } from 'react';
import { setPageLanguage } from '../platform/pageLanguage';
import en from './en';

/**
 * The app's fixed texts, in English (what a new install shows) or Thai. Texts come from the catalogues `./en` and
 * `./th` by typed keys: `t('setting.language')`; a component reads them through `useT()` so that it draws again
 * when the language changes. Texts from the servers are shown as they come, never looked up.
 *
 * The texts are i18next's (`./engine`). The engine and the Thai catalogue are chunks of their own, fetched after the
 * first screen is drawn (or before it, for a user who chose Thai): until the engine is in, `t` reads the English
 * catalogue itself, with the same `{{name}}` placeholders, so the first screen's code holds the English texts and
 * not the library (`catalogues.test.ts` holds the two readings to the same texts).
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

let engine: i18n | null = null;
let shown: Language = 'en';
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const snapshot = () => shown;

/** The English catalogue read directly: the value at a dotted key, its `{{name}}` placeholders filled in. */
export function englishText(key: string, options?: Record<string, unknown>): unknown {
  let value: unknown = en;
  for (const part of key.split('.')) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined;
  if (value === undefined) return key;
  if (typeof value !== 'string') return options?.returnObjects ? value : key;
  return value.replace(/{{\s*(\w+)\s*}}/g, (whole, name: string) => (options && name in options ? String(options[name]) : whole));
}

/** A text by key, in the language shown now (for texts made outside drawing: dialogs, alerts). */
export const t = ((key: string, options?: Record<string, unknown>) =>
  // The typed keys are checked where `t` is called; here a key is a key.
  engine ? (engine.t as unknown as (k: string, o?: Record<string, unknown>) => unknown)(key, options) : englishText(key, options)) as unknown as TFunction;

/** Hands the texts to a started engine (`./engine`) in the language shown. */
export async function useEngine(started: i18n): Promise<void> {
  engine = started;
  await engine.changeLanguage(shown);
}

let loading: Promise<typeof import('./engine')> | null = null;
const loadEngine = () => {
  loading ??= import('./engine').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
};

/** Whether a language can be drawn now, so that drawing in it shows no English first. */
export const languageReady = (language: Language) => language === 'en' || (!!engine && engine.hasResourceBundle('th', 'translation'));

/**
 * Shows the app in a language from now on. Resolves once its texts are in; when the engine or the Thai catalogue
 * cannot be fetched the app stays in the language it shows and this rejects (the next choice tries again).
 */
export async function setLanguage(language: Language): Promise<void> {
  let started = engine;
  if (!started && language === 'en') {
    // English reads the catalogue itself: the engine (and the chunk it comes in) is only fetched for Thai.
    show(language);
    return;
  }
  if (!started || !languageReady(language)) {
    const m = await loadEngine();
    started = engine ?? m.startEngine();
    if (language === 'th') await m.addThai(started);
  }
  engine = started;
  await started.changeLanguage(language);
  show(language);
}

function show(language: Language): void {
  shown = language;
  setPageLanguage(language);
  for (const l of [...listeners]) l();
}

export const currentLanguage = (): Language => shown;

/** The text function of the language shown; the component draws again when it changes. */
export function useT(): typeof t {
  useLanguage();
  return t;
}

/** The current language; the component draws again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

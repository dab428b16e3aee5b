import { reloadAppAsync } from 'expo';
import * as SecureStore from 'expo-secure-store';
import { Appearance } from 'react-native';
import type { ColorSchemeName, PaletteValues } from './index';

// The palette chosen last time, read before any style is made: styles take their values as the code loads.
const KEY = 'ordel.palette';
const HINT = 'ordel.paletteValues';
let started: string | null = null;
let startValues: Record<string, string> = {};
try {
  started = SecureStore.getItem(KEY);
  const values: unknown = JSON.parse(SecureStore.getItem(HINT) ?? '{}');
  if (values && typeof values === 'object') startValues = values as Record<string, string>;
} catch {
  // No palette kept: today's light colours.
}

export function systemScheme(): ColorSchemeName {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

export function onSystemSchemeChange(listener: (scheme: ColorSchemeName) => void): () => void {
  const sub = Appearance.addChangeListener(({ colorScheme }) => listener(colorScheme === 'dark' ? 'dark' : 'light'));
  return () => sub.remove();
}

export function themeColor(token: string, light: string): string {
  const value = startValues[token];
  return typeof value === 'string' ? value : light;
}

export function applyPalette(name: string, palette: PaletteValues): void {
  if (name === (started ?? 'light')) return;
  try {
    SecureStore.setItem(KEY, name);
    SecureStore.setItem(HINT, JSON.stringify(palette));
  } catch {
    return;
  }
  started = name;
  try {
    void reloadAppAsync('colour scheme').catch(() => undefined);
  } catch {
    // No reload here (tests, an old runtime): the palette shows from the next start.
  }
}

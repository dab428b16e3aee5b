/*
 * Follows the browser's dark-mode preference and recolours the page through custom properties on
 * its root element. Styles hold only references to those properties, so calling applyPalette again
 * is enough to change every colour.
 */
import type { ColorSchemeName, PaletteValues } from './index';

/**
 * Null without a window or matchMedia: the scheme then reads as light and subscribing does
 * nothing.
 */
const query = () => (typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null);

export function systemScheme(): ColorSchemeName {
  return query()?.matches ? 'dark' : 'light';
}

export function onSystemSchemeChange(listener: (scheme: ColorSchemeName) => void): () => void {
  const q = query();
  if (!q) return () => undefined;
  const onChange = () => listener(q.matches ? 'dark' : 'light');
  q.addEventListener('change', onChange);
  return () => q.removeEventListener('change', onChange);
}

/**
 * Shared by themeColor and applyPalette, whose names must match: token "text" gives --ordel-text
 * in both.
 */
const property = (token: string) => `--ordel-${token}`;

export function themeColor(token: string, light: string): string {
  return `var(${property(token)}, ${light})`;
}

export function applyPalette(name: string, palette: PaletteValues): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const [token, value] of Object.entries(palette)) root.style.setProperty(property(token), value);
  root.dataset.theme = name;
  // Form controls and scroll bars the browser draws itself follow the palette too.
  root.style.colorScheme = name === 'dark' ? 'dark' : 'light';
}

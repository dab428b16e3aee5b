import { applyPalette, themeColor, type ColorSchemeName } from '../platform/colorScheme';
import { useSyncExternalStore } from 'react';
import { textOnColour } from './contrast';
import { palettes, type ColorToken, type Palette, type PaletteName } from './palettes';

export { palettes, type ColorToken, type Palette, type PaletteName } from './palettes';

/**
 * The one theme: the colours every style reads, in three palettes. Styles hold `colors.<token>` (never a colour
 * literal); what a token is worth comes from the palette drawn (on the web a CSS custom property of the root
 * element, natively the palette the app started with: `src/platform/colorScheme`).
 *
 * Light is the design as it has always been: its values are the colours the screens wrote before. The palettes
 * themselves are in `./palettes`.
 */
const light = palettes.light;


/** What the user picks in Setting; "system" follows the phone's (the browser's) light or dark mode. */
export const THEME_CHOICES = ['system', 'light', 'dark', 'contrast'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export function isThemeChoice(v: unknown): v is ThemeChoice {
  return typeof v === 'string' && (THEME_CHOICES as readonly string[]).includes(v);
}

export function paletteFor(choice: ThemeChoice, system: ColorSchemeName): PaletteName {
  if (choice === 'system') return system;
  return choice;
}

let shown: PaletteName = 'light';
const watchers = new Set<() => void>();

/** Draws the app in a palette from now on (see `src/platform/colorScheme`). */
export function showPalette(name: PaletteName): void {
  applyPalette(name, palettes[name]);
  if (name === shown) return;
  shown = name;
  for (const w of [...watchers]) w();
}

const watch = (w: () => void) => {
  watchers.add(w);
  return () => void watchers.delete(w);
};
const shownName = () => shown;

/**
 * The palette drawn now, as plain values, for colours worked out while drawing: text in a colour that comes with
 * the data needs the real colour of the ground it sits on. The component draws again when the palette changes.
 */
export function useShownPalette(): Palette {
  return palettes[useShownPaletteName()];
}

/** The name of the palette drawn now; the component draws again when it changes. */
export function useShownPaletteName(): PaletteName {
  return useSyncExternalStore(watch, shownName, shownName);
}

/**
 * Text on a colour that comes with the data (a bus route's): white in the light design, as it has always been; in
 * the other palettes white or black, whichever reads better on it.
 */
export function useTextOnData(): (background: string) => string {
  return useShownPaletteName() === 'light' ? () => fixedColors.onRoute : textOnColour;
}

/** The colours styles read: one value per token, whichever palette is drawn. */
export const colors = Object.fromEntries(
  (Object.keys(light) as ColorToken[]).map((token) => [token, themeColor(token, light[token])]),
) as Record<ColorToken, string>;

/**
 * Colours drawn over maps and web pages, which keep their own light look in every palette: the user's position on
 * the campus map, the white behind a page a server sends.
 */
export const fixedColors = {
  positionHalo: 'rgba(2,164,255,0.25)',
  position: '#02A4FF',
  positionRing: '#FFFFFF',
  /** The line from a pin drawn aside back to its car park. */
  mapLeader: '#4a4540',
  webPage: '#FFFFFF',
  webPageLoading: 'rgba(255,255,255,0.9)',
  /** Text on a colour that comes with the data (a bus route's). */
  onRoute: '#FFFFFF',
  /** The trip on the map: the walks, the legs' outline, the station and change pills, the ends. */
  walk: '#3192f9',
  legOutline: '#000000',
  mapPill: '#FFFFFF',
  mapPillBorder: '#777777',
  mapPillText: '#333333',
  mapEnd: '#000000',
  stationRing: '#9d5b00',
  /** The camera's preview, its veil and the texts over it. */
  camera: '#000000',
  cameraVeil: 'rgba(0,0,0,0.5)',
  onCamera: '#FFFFFF',
  /** A QR symbol is black on white to be read, and the picture of the personal code too. */
  qrDark: '#000000',
  qrLight: '#FFFFFF',
  pictureText: '#000000',
  pictureTextMuted: '#00000080',
  /** Texts printed on the student card's picture. */
  studentCard: '#000000',
} as const;

export const DefaultFont = 'Prompt-Regular';
export const DefaultBoldFont = 'Prompt-Bold';

export const theme = { colors, fixedColors, palettes, fonts: { regular: DefaultFont, bold: DefaultBoldFont } } as const;

/**
 * Today's light colours as plain values, for screens not yet drawn from `colors` (they stay light in every theme
 * until converted).
 */
export const ThemeColors = {
  background: light.background,
  main: light.main,
  main_dark: light.mainDark,
  textTitle: light.textTitle,
  tabActive: light.tabActive,
  tabInactive: light.tabInactive,
} as const;

/** Active and inactive submit buttons look the same everywhere. */
export const SubmitColors = { active: light.submitActive, inactive: light.submitInactive } as const;

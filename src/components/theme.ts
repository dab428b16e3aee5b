import { applyPalette, themeColor, type ColorSchemeName } from '../platform/colorScheme';

/**
 * The one theme: the colours every style reads, in three palettes. Styles hold `colors.<token>` (never a colour
 * literal); what a token is worth comes from the palette drawn (on the web a CSS custom property of the root
 * element, natively the palette the app started with: `src/platform/colorScheme`).
 *
 * Light is the design as it has always been: its values are the colours the screens wrote before.
 */
const light = {
  /** Page behind cards and lists. */
  background: '#EFEFF4',
  /** Cards, rows, bars, dialogs. */
  surface: '#FFFFFF',
  /** A plainer page (the settings list). */
  surfaceMuted: '#F4F4F4',
  surfacePressed: '#EEEEEE',
  border: '#DDDDDD',
  text: '#000000',
  textBody: '#4F4F4F',
  /** Black at 50 %: hints, empty and error texts (a known faint pair in the light design). */
  textMuted: 'rgba(0,0,0,0.5)',
  /** Black at 30 %: decorative glyphs. */
  textFaint: 'rgba(0,0,0,0.3)',
  /** The brand purple as a fill: headers, buttons, strips. */
  main: '#6D62B6',
  mainDark: '#574f93',
  /** A text button on `surface` (the lists' "Reload"). */
  linkText: '#574f93',
  /** The brand purple as text or a glyph on `surface` or `background`. */
  mainText: '#6D62B6',
  textTitle: '#644686',
  /** Text and glyphs on `main`. */
  onMain: '#FFFFFF',
  onMainSoft: 'rgba(255,255,255,0.6)',
  onMainMuted: 'rgba(255,255,255,0.5)',
  /** A field on `main` and its hint. */
  fieldOnMain: '#00000033',
  hintOnMain: '#FFFFFF40',
  tabActive: '#6D62B6',
  tabInactive: 'rgba(0, 0, 0, 0.3)',
  overlay: 'rgba(0,0,0,0.5)',
  shadow: '#000000',
  /** The "No" of a question. */
  buttonMuted: '#DDDDDD',
  buttonMutedText: '#999999',
  submitActive: '#774BC0',
  submitInactive: '#cccccc',
  /** Black at 90 %. */
  textStrong: 'rgba(0,0,0,0.9)',
  divider: 'rgba(60, 74, 100, 0.1)',
  /** Black at 60 % and 70 %: secondary texts. */
  textSecondary: 'rgba(0,0,0,0.6)',
  textSoft: 'rgba(0,0,0,0.7)',
  iconSubtle: '#dadada',
  /** The calendar: its weekday band, day numbers, days outside the month or at the weekend, event dots. */
  weekdayBand: '#DCDDFE',
  weekdayText: '#808080',
  dayText: '#666666',
  dayOutside: 'rgba(0,0,0,0.3)',
  weekend: '#767676',
  facultyDot: '#F961B3',
  universityDot: '#8173D3',
  /** Parking: hours and totals beside a car park. */
  parkingGrey: '#8e8e93',
  /** The to-do list's timeline. */
  timeline: '#c4c4c4',
  timelineMarker: '#a28fe2',
  facultyEvent: '#FB70BB',
  /** Parking: a car park's count, full or nearly full. */
  free: '#43a047',
  full: '#e53935',
  /** Picture behind placeholders and maps on `surface`. */
  picture: '#F0F0F0',
  /** Service menu tiles: the purple look and the white one. */
  tilePurple: '#9b8de7',
  tilePurpleCircle: '#a48cfa',
  tileWhite: '#fafafa',
  /** Laid over a tile's picture: nothing in the light design, a dimming where the picture is light on dark. */
  tileVeil: 'rgba(0,0,0,0)',
  parkingFullRow: '#FFDBD9',
  /** A car park's free count and pin: full, free, the chosen pin. */
  parkingFull: '#FF2D55',
  parkingFree: '#1ABC9C',
  parkingSelected: '#6D62B6',
} as const;

export type ColorToken = keyof typeof light;
export type Palette = Record<ColorToken, string>;

/** Dark backgrounds and light texts; the brand purple stays the fill of bars and buttons. */
const dark: Palette = {
  background: '#121217',
  surface: '#1E1E25',
  surfaceMuted: '#17171D',
  surfacePressed: '#2B2B34',
  border: '#34343E',
  text: '#ECECF1',
  textBody: '#CFCFD8',
  textMuted: 'rgba(255,255,255,0.62)',
  textFaint: 'rgba(255,255,255,0.35)',
  main: '#5A4FA3',
  mainDark: '#463D85',
  linkText: '#ABA2F0',
  mainText: '#ABA2F0',
  textTitle: '#C3B5EE',
  onMain: '#FFFFFF',
  onMainSoft: 'rgba(255,255,255,0.75)',
  onMainMuted: 'rgba(255,255,255,0.82)',
  fieldOnMain: '#00000040',
  hintOnMain: '#FFFFFF99',
  tabActive: '#ABA2F0',
  tabInactive: 'rgba(255,255,255,0.55)',
  overlay: 'rgba(0,0,0,0.7)',
  shadow: '#000000',
  buttonMuted: '#3A3A44',
  buttonMutedText: '#D0D0D8',
  submitActive: '#6A45B0',
  submitInactive: '#4A4A52',
  textStrong: 'rgba(255,255,255,0.9)',
  divider: 'rgba(255,255,255,0.12)',
  textSecondary: 'rgba(255,255,255,0.7)',
  textSoft: 'rgba(255,255,255,0.78)',
  iconSubtle: '#5A5A66',
  weekdayBand: '#2C2946',
  weekdayText: '#B4B4C0',
  dayText: '#D6D6DE',
  dayOutside: 'rgba(255,255,255,0.5)',
  weekend: '#A8A8B2',
  facultyDot: '#F961B3',
  universityDot: '#9C90E8',
  parkingGrey: '#B0B0BA',
  timeline: '#4A4A55',
  timelineMarker: '#ABA2F0',
  facultyEvent: '#C2488A',
  free: '#66BB6A',
  full: '#EF5350',
  picture: '#2A2A32',
  tilePurple: '#5A4FA3',
  tilePurpleCircle: '#6E62BD',
  tileWhite: '#24242C',
  tileVeil: 'rgba(30,30,37,0.9)',
  parkingFullRow: '#4A2026',
  parkingFull: '#FF6B85',
  parkingFree: '#2ED3B4',
  parkingSelected: '#ABA2F0',
};

/** Every text at least 4.5:1 on what it sits on: black on white, a deeper purple, no faint greys. */
const contrast: Palette = {
  background: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceMuted: '#FFFFFF',
  surfacePressed: '#E6E6E6',
  border: '#000000',
  text: '#000000',
  textBody: '#000000',
  textMuted: '#333333',
  textFaint: '#4D4D4D',
  main: '#3F348F',
  mainDark: '#2E2670',
  linkText: '#2E2670',
  mainText: '#3F348F',
  textTitle: '#3F348F',
  onMain: '#FFFFFF',
  onMainSoft: '#FFFFFF',
  onMainMuted: '#FFFFFF',
  fieldOnMain: '#00000066',
  hintOnMain: '#FFFFFF',
  tabActive: '#3F348F',
  tabInactive: '#333333',
  overlay: 'rgba(0,0,0,0.8)',
  shadow: '#000000',
  buttonMuted: '#E6E6E6',
  buttonMutedText: '#000000',
  submitActive: '#4A2C8A',
  submitInactive: '#595959',
  textStrong: '#000000',
  divider: '#000000',
  textSecondary: '#333333',
  textSoft: '#222222',
  iconSubtle: '#4D4D4D',
  weekdayBand: '#FFFFFF',
  weekdayText: '#000000',
  dayText: '#000000',
  dayOutside: '#595959',
  weekend: '#333333',
  facultyDot: '#A3195B',
  universityDot: '#3F348F',
  parkingGrey: '#333333',
  timeline: '#000000',
  timelineMarker: '#3F348F',
  facultyEvent: '#A3195B',
  free: '#1B5E20',
  full: '#B71C1C',
  picture: '#E6E6E6',
  tilePurple: '#3F348F',
  tilePurpleCircle: '#4E43A3',
  tileWhite: '#FFFFFF',
  tileVeil: 'rgba(0,0,0,0)',
  parkingFullRow: '#FFDBD9',
  parkingFull: '#A8002A',
  parkingFree: '#00695C',
  parkingSelected: '#3F348F',
};

export const palettes = { light: light as Palette, dark, contrast } as const;
export type PaletteName = keyof typeof palettes;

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

/** Draws the app in a palette from now on (see `src/platform/colorScheme`). */
export function showPalette(name: PaletteName): void {
  applyPalette(name, palettes[name]);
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

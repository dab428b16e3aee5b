/**
 * The device's colour scheme, and the palette the app draws with.
 *
 * - `systemScheme()` is the scheme the phone (the browser) asks for now, `onSystemSchemeChange(listener)` follows it
 *   and returns the function that stops it.
 * - `themeColor(token, light)` is the value a style holds for one colour of the theme. On the web it names a CSS
 *   custom property (with today's light value as its fallback), so styles stay static and a palette change restyles
 *   the page without drawing anything again. Natively it is the value of the palette chosen at start.
 * - `applyPalette(name, palette)` makes a palette the one drawn: on the web it sets the properties on the root
 *   element at once, and names the palette in the root's `data-theme` (the web map dims its tiles by it); natively the choice is kept and, when it differs from the palette the app started with, the
 *   app starts again with it (styles are made once, as the code loads).
 */
export type ColorSchemeName = 'light' | 'dark';
export type PaletteValues = Readonly<Record<string, string>>;
export { applyPalette, onSystemSchemeChange, systemScheme, themeColor } from './impl';

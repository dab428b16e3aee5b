/*
 * Measures the contrast of each listed text colour on its background in all three palettes and
 * fails when a pair is too faint. Colours may be translucent, so `over` first flattens them to the
 * solid colour seen on screen, and `faint` then returns the failing pairs as "text/background"
 * names. The dark and high contrast palettes must have none, while the light one may have those
 * named in `KNOWN_LIGHT`. A text and background used together is checked only if it is listed in
 * `TEXT_PAIRS`.
 */
import { contrastRatio, READABLE_RATIO } from './contrast';
import { palettes, type ColorToken, type PaletteName } from './palettes';

/** "rgba(r,g,b,a)" or "#rrggbb(aa)" laid over an opaque background, as hex. */
function over(colour: string, background: string): string {
  // Despite its name, returns numbers: red, green and blue from 0 to 255, then alpha from 0 to 1.
  const hex = (c: string) => {
    const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(c);
    if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
    const h = c.slice(1);
    // Needs six or eight digits after the hash. With six, the last slice is empty and "ff" takes
    // its place, making the colour opaque; "80" there gives 128 / 255, about 0.5.
    const v = [0, 2, 4, 6].map((i) => parseInt(h.slice(i, i + 2) || 'ff', 16));
    return [v[0]!, v[1]!, v[2]!, v[3]! / 255];
  };
  const [r, g, b, a] = hex(colour) as [number, number, number, number];
  // The background's own alpha is not used, so it has to be opaque for the result to be right.
  const [br, bg, bb] = hex(background) as [number, number, number, number];
  // Blends one channel by alpha. Black at 0.5 over white gives 0 + 255 * 0.5 = 127.5, rounded to
  // 128, which is "80". The padding keeps a small value such as 5 at two digits, "05".
  const mix = (f: number, k: number) => Math.round(f * a + k * (1 - a)).toString(16).padStart(2, '0');
  return `#${mix(r, br)}${mix(g, bg)}${mix(b, bb)}`;
}

/** Every text token and what it is drawn on in the converted screens. */
const TEXT_PAIRS: [text: ColorToken, on: ColorToken][] = [
  ['text', 'surface'],
  ['text', 'surfaceMuted'],
  ['textBody', 'surface'],
  ['textMuted', 'surface'],
  ['textMuted', 'background'],
  ['textSecondary', 'surface'],
  ['textSoft', 'surface'],
  ['textStrong', 'surface'],
  ['mainText', 'surface'],
  ['mainText', 'background'],
  ['linkText', 'surface'],
  ['textTitle', 'surface'],
  ['onMain', 'main'],
  ['onMainSoft', 'main'],
  ['onMainMuted', 'main'],
  ['onMain', 'submitActive'],
  ['tabActive', 'surface'],
  ['tabInactive', 'surface'],
  ['buttonMutedText', 'buttonMuted'],
  ['weekdayText', 'weekdayBand'],
  ['dayText', 'surface'],
  ['dayOutside', 'surface'],
  ['parkingGrey', 'surface'],
  ['parkingFull', 'surface'],
  ['parkingFree', 'surface'],
  ['text', 'parkingFullRow'],
  ['mainText', 'tileWhite'],
  ['onMain', 'tilePurple'],
  ['textDeep', 'surface'],
  ['textLabel', 'surface'],
  ['textNote', 'surface'],
  ['hint', 'surface'],
  ['outlineText', 'surface'],
  ['onMain', 'mainDark'],
  ['text', 'unreadRow'],
  ['textMuted', 'unreadRow'],
  ['onMain', 'dialogButton'],
  ['onMain', 'buttonDisabled'],
  ['captionOnMain', 'main'],
  ['onMain', 'requirement'],
  ['seatEnrolled', 'background'],
  ['seatPending', 'background'],
  ['textBody', 'background'],
  ['wrongPin', 'surface'],
  ['alertButton', 'surface'],
  ['alertDestructive', 'surface'],
  ['textDark', 'surface'],
  ['textGrey', 'surface'],
  ['textCaption', 'surface'],
  ['textLabelGrey', 'surface'],
  ['textHint', 'surface'],
  ['textPlaceholder', 'surface'],
  ['cancelText', 'surface'],
  ['choiceIdle', 'surface'],
  ['evaluated', 'surface'],
  ['gradeWheelText', 'surface'],
  ['mainText', 'pinBand'],
  ['textBody', 'pinBand'],
  ['onMain', 'closingBand'],
  ['placeStore', 'surface'],
  ['placeSport', 'surface'],
  ['placeDorm', 'surface'],
  ['placeAtm', 'surface'],
  ['placeBuilding', 'surface'],
];

/** Pairs the light design fixes below 4.5:1 (the README's known colours); the other palettes lift them all. */
const KNOWN_LIGHT = ['textMuted/surface', 'textMuted/background', 'mainText/background', 'onMainMuted/main', 'onMainSoft/main', 'tabInactive/surface', 'weekdayText/weekdayBand', 'dayOutside/surface', 'parkingGrey/surface', 'parkingFull/surface', 'parkingFree/surface', 'buttonMutedText/buttonMuted', 'onMain/tilePurple', 'mainText/tileWhite',
  // Form hints, the passport dialog's button, a closed poll's button, the registration summary and counts, the wrong
  // PIN warning and the web alert's buttons.
  'hint/surface', 'textMuted/unreadRow', 'onMain/dialogButton', 'onMain/buttonDisabled', 'captionOnMain/main', 'onMain/requirement',
  'seatEnrolled/background', 'seatPending/background', 'wrongPin/surface', 'alertButton/surface', 'alertDestructive/surface',
  // The record, evaluation, passport and check-in screens' greys and hues.
  'textLabelGrey/surface', 'textHint/surface', 'textPlaceholder/surface', 'cancelText/surface', 'choiceIdle/surface', 'evaluated/surface',
  'mainText/pinBand', 'onMain/closingBand',
  'placeStore/surface', 'placeSport/surface', 'placeDorm/surface', 'placeAtm/surface', 'placeBuilding/surface'];

/**
 * The names it returns have the same form as the entries of `KNOWN_LIGHT`, so the two can be
 * compared as text.
 */
const faint = (name: PaletteName) =>
  TEXT_PAIRS.filter(([text, on]) => {
    const p = palettes[name];
    // The background is laid over white first, which leaves an opaque one unchanged. A ratio
    // exactly at the limit passes.
    return contrastRatio(over(p[text], p[on]), over(p[on], '#ffffff')) < READABLE_RATIO;
  }).map(([text, on]) => `${text}/${on}`);

describe('the palettes', () => {
  it('have every token the light design has', () => {
    // Sorted, so the order of tokens does not matter, but an extra token fails just as an absent
    // one does.
    for (const name of ['dark', 'contrast'] as const) expect(Object.keys(palettes[name]).sort()).toEqual(Object.keys(palettes.light).sort());
  });

  it('High contrast and Dark read at 4.5:1 or more everywhere; Light is faint only where the design fixes it', () => {
    // Both palettes are compared in one object, so a failure prints the faint pairs of each.
    expect({ contrast: faint('contrast'), dark: faint('dark') }).toEqual({ contrast: [], dark: [] });
    // Works one way: a faint pair not listed fails, while a listed pair that reads well does not.
    expect(faint('light').filter((pair) => !KNOWN_LIGHT.includes(pair))).toEqual([]);
  });
});

/** Colours for text drawn on (or in) colours that arrive as data, readable at the usual 4.5:1. */

export const READABLE_RATIO = 4.5;

type Rgb = [number, number, number];

/** Byte values of "#rgb" or "#rrggbb" (the # optional); anything else is undefined. */
export function parseHex(colour: string): Rgb | undefined {
  if (typeof colour !== 'string') return undefined;
  let hex = colour.startsWith('#') ? colour.slice(1) : colour;
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = hex.replace(/./g, (d) => d + d);
  if (!/^[0-9a-f]{6}$/i.test(hex)) return undefined;
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

const toHex = (rgb: Rgb) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours (1 to 21); a colour that cannot be read counts as black. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(parseHex(a) ?? [0, 0, 0]);
  const lb = luminance(parseHex(b) ?? [0, 0, 0]);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * `colour` itself when it reads on `background`, else the lightest darker shade of it (same hue) that does.
 * Backgrounds too dark for any shade to reach the ratio get the darkest one, black.
 */
export function readableOn(colour: string, background: string): string {
  const rgb = parseHex(colour);
  if (!rgb) return '#000000';
  if (contrastRatio(colour, background) >= READABLE_RATIO) return colour;
  let lo = 0;
  let hi = 1;
  // Scale towards black: hi stays readable, lo does not; a few halvings find the edge to under a byte.
  for (let i = 0; i < 12; i++) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(toHex(rgb.map((v) => v * (1 - mid)) as Rgb), background) >= READABLE_RATIO) hi = mid;
    else lo = mid;
  }
  return toHex(rgb.map((v) => v * (1 - hi)) as Rgb);
}

/**
 * A route's colour as text on `ground`: itself when it reads there, else on a light ground the lightest darker
 * shade that reads, on a dark one the darkest lighter shade (towards white) that does.
 */
export function readableOnGround(colour: string, ground: string): string {
  const rgb = parseHex(colour);
  if (!rgb) return contrastRatio('#000000', ground) >= contrastRatio('#ffffff', ground) ? '#000000' : '#ffffff';
  if (contrastRatio(colour, ground) >= READABLE_RATIO) return colour;
  if (contrastRatio('#000000', ground) >= contrastRatio('#ffffff', ground)) return readableOn(colour, ground);
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 12; i++) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(toHex(rgb.map((v) => v + (255 - v) * mid) as Rgb), ground) >= READABLE_RATIO) hi = mid;
    else lo = mid;
  }
  return toHex(rgb.map((v) => v + (255 - v) * hi) as Rgb);
}

/** White or black, whichever reads better on a colour that comes with the data ("#rgb" or "#rrggbb"). */
export function textOnColour(background: string): string {
  return contrastRatio('#ffffff', background) >= contrastRatio('#000000', background) ? '#ffffff' : '#000000';
}

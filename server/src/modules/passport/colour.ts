type Rgb = [number, number, number];

/** Scanners need the modules well apart from the white ground; WCAG's 4.5:1 keeps every colour readable. */
export const MIN_CONTRAST = 4.5;

export function parseHex(hex: string): Rgb | undefined {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!m) return undefined;
  const h = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!;
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

export function contrastOnWhite([r, g, b]: Rgb): number {
  const l = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  return 1.05 / (l + 0.05);
}

const hex = (rgb: Rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** The status colour for the code's modules, darkened (same hue) only as far as a scanner needs. */
export function moduleColour(status: string): string | undefined {
  let rgb = parseHex(status);
  if (!rgb) return undefined;
  while (contrastOnWhite(rgb) < MIN_CONTRAST) rgb = rgb.map((c) => Math.floor(c * 0.95)) as Rgb;
  return hex(rgb);
}

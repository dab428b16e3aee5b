import glyphMap from '../assets/fonts/glyph-map.json';

/**
 * The glyph table of the icon font: name to code point (and layer code points with their fills).
 * It is the lookup part of the font's IcoMoon selection record, generated beside it so the app does not carry outlines.
 */
export type Glyph = { code: number; widthRatio: number; layers: { code: number; color?: string }[] };

type MapEntry = { code?: unknown; codes?: unknown; fills?: unknown; width?: unknown };

let table: Map<string, Glyph> | undefined;

export function buildGlyphTable(record: unknown): Map<string, Glyph> {
  const map = new Map<string, Glyph>();
  if (!record || typeof record !== 'object') return map;
  for (const [name, raw] of Object.entries(record as Record<string, MapEntry>)) {
    if (!raw || typeof raw.code !== 'number') continue;
    const codes = Array.isArray(raw.codes) && raw.codes.length > 1 ? (raw.codes as number[]) : [raw.code];
    const fills = Array.isArray(raw.fills) ? (raw.fills as string[]) : [];
    map.set(name, {
      code: raw.code,
      widthRatio: (typeof raw.width === 'number' ? raw.width : 1024) / 1024,
      layers: codes.map((code, i) => ({ code, color: codes.length > 1 ? fills[i] : undefined })),
    });
  }
  return map;
}

export function glyphFor(name: string): Glyph | undefined {
  table ??= buildGlyphTable(glyphMap);
  return table.get(name);
}

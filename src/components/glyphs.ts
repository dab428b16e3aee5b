import selection from '../assets/fonts/selection.json';

/** The glyph table of the icon font, read once from its IcoMoon selection record. */
export type Glyph = { code: number; widthRatio: number; layers: { code: number; color?: string }[] };

type SelectionIcon = {
  icon?: { width?: number; attrs?: { fill?: string }[] };
  attrs?: { fill?: string }[];
  properties?: { name?: string; code?: number; codes?: number[] };
};

let table: Map<string, Glyph> | undefined;

export function buildGlyphTable(record: unknown): Map<string, Glyph> {
  const map = new Map<string, Glyph>();
  const icons = (record as { icons?: unknown })?.icons;
  if (!Array.isArray(icons)) return map;
  for (const entry of icons as SelectionIcon[]) {
    const p = entry?.properties;
    if (!p || typeof p.name !== 'string' || typeof p.code !== 'number') continue;
    const fills = entry.attrs ?? entry.icon?.attrs ?? [];
    const codes = Array.isArray(p.codes) && p.codes.length > 1 ? p.codes : [p.code];
    const width = typeof entry.icon?.width === 'number' ? entry.icon.width : 1024;
    const glyph: Glyph = {
      code: p.code,
      widthRatio: width / 1024,
      layers: codes.map((code, i) => ({ code, color: codes.length > 1 ? fills[i]?.fill : undefined })),
    };
    // One entry may carry several names separated by commas.
    for (const name of p.name.split(',')) map.set(name.trim(), glyph);
  }
  return map;
}

export function glyphFor(name: string): Glyph | undefined {
  table ??= buildGlyphTable(selection);
  return table.get(name);
}

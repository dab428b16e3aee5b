// The few parts of opentype.js 2 that the asset tests read (the package ships no types).
declare module 'opentype.js' {
  // Z carries no coordinates, so code must check type before it reads x or y.
  type PathCommand =
    | { type: 'M'; x: number; y: number }
    | { type: 'L'; x: number; y: number }
    | { type: 'Q'; x1: number; y1: number; x: number; y: number }
    | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
    | { type: 'Z' };
  export type Glyph = {
    index: number;
    advanceWidth: number;
    getPath(x: number, y: number, fontSize: number): { commands: PathCommand[] };
  };
  export type Font = {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    /**
     * Object keys are strings, so a code point such as 0xe900 appears as '59648' and must be
     * converted before it is compared with a number.
     */
    tables: { cmap: { glyphIndexMap: Record<string, number> } };
    charToGlyph(char: string): Glyph;
    getEnglishName(name: string): string | undefined;
  };
  const opentype: { parse(buffer: ArrayBuffer): Font };
  export default opentype;
}

// Builds the icon font (icomoon.ttf), its IcoMoon glyph table (selection.json) and the
// sorted glyph name list from assets-src/icons.json, and copies the two Prompt faces the
// app text uses next to it.
//   node scripts/assets/build-icons.mjs            write into src/assets/fonts
//   node scripts/assets/build-icons.mjs --out DIR  write under DIR instead
//   node scripts/assets/build-icons.mjs --check    exit 1 when the committed files are stale
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import svgpath from 'svgpath';
import { ROOT, runBuild } from './lib/files.mjs';

const require = createRequire(import.meta.url);

export const EM = 1024;
// IcoMoon's metrics: baseline at 6.25 % of the em, so 64 units of descent.
export const DESCENT = 64;
export const RESET_POINT = 0xe900;
// Fixed timestamp so that the font's head table does not change between builds.
const FONT_TIMESTAMP = 1704067200; // 2024-01-01T00:00:00Z

const FONT_DIR = 'src/assets/fonts';
const TABLE_FILE = join(ROOT, 'assets-src', 'icons.json');

const SOURCES = {
  mdi: (name) => require.resolve(`@mdi/svg/svg/${name}.svg`),
  tabler: (name) => require.resolve(`@tabler/icons/icons/filled/${name}.svg`),
  own: (name) => join(ROOT, 'assets-src', 'glyphs', `${name}.svg`),
};

function attr(tag, name) {
  const m = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(tag);
  return m ? m[1] : undefined;
}

/** Reads the filled paths of one SVG file and its view box; other shapes are refused. */
export function readSvg(file) {
  const text = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const svgTag = /<svg\b[^>]*>/.exec(text)?.[0];
  if (!svgTag) throw new Error(`${file}: no <svg> element`);
  const viewBox = (attr(svgTag, 'viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  if (viewBox.length !== 4 || viewBox.some((n) => !Number.isFinite(n))) throw new Error(`${file}: bad viewBox`);
  const shape = /<(circle|rect|ellipse|line|polyline|polygon)\b/.exec(text);
  if (shape) throw new Error(`${file}: <${shape[1]}> is not supported, convert it to a path`);
  const paths = [];
  for (const [tag] of text.matchAll(/<path\b[^>]*>/g)) {
    const fill = attr(tag, 'fill');
    const d = attr(tag, 'd');
    // Tabler's filled icons carry a transparent 24x24 box as their first path.
    if (!d || fill === 'none') continue;
    paths.push({ d, fill });
  }
  if (!paths.length) throw new Error(`${file}: no filled path`);
  return { viewBox, paths };
}

function rgb(fill) {
  if (fill === undefined || fill === 'currentColor') return undefined;
  let hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(fill)?.[1];
  if (!hex) throw new Error(`unsupported fill colour: ${fill}`);
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Moves a source outline into the 1024 grid (y down, top at 0), absolute commands, no arcs. */
function toGrid(d, viewBox) {
  const [minX, minY, , height] = viewBox;
  const s = EM / height;
  return svgpath(d).translate(-minX, -minY).scale(s).abs().unarc().unshort().round(2).toString();
}

function parseCode(hex, name) {
  if (!/^[0-9a-f]{4,5}$/i.test(hex)) throw new Error(`${name}: bad code point "${hex}"`);
  const code = parseInt(hex, 16);
  if (code < 0xe000 || code > 0xf8ff) throw new Error(`${name}: ${hex} is outside the private-use area`);
  return code;
}

/** Resolves sources, converts outlines and assigns code points. Pure apart from reading files. */
export function loadGlyphs(table = JSON.parse(readFileSync(TABLE_FILE, 'utf8'))) {
  const entries = table.glyphs;
  const names = new Set();
  const taken = new Map();
  const claim = (code, name) => {
    if (taken.has(code)) throw new Error(`${name}: U+${code.toString(16).toUpperCase()} already used by ${taken.get(code)}`);
    taken.set(code, name);
  };
  const glyphs = entries.map((entry) => {
    const { name, source } = entry;
    if (typeof name !== 'string' || !name) throw new Error(`glyph without a name: ${JSON.stringify(entry)}`);
    if (names.has(name)) throw new Error(`duplicate glyph name: ${name}`);
    names.add(name);
    const [set, id] = String(source).split(':');
    if (!SOURCES[set] || !id) throw new Error(`${name}: unknown source "${source}"`);
    const { viewBox, paths } = readSvg(SOURCES[set](id));
    const width = Math.round((viewBox[2] * EM) / viewBox[3]);
    const layered = Array.isArray(entry.codes);
    if (layered && entry.codes.length !== paths.length) {
      throw new Error(`${name}: ${entry.codes.length} codes for ${paths.length} layers`);
    }
    const glyph = {
      name,
      source,
      width,
      paths: paths.map((p) => toGrid(p.d, viewBox)),
      fills: paths.map((p) => rgb(p.fill)),
      codes: layered ? entry.codes.map((c) => parseCode(c, name)) : entry.code ? [parseCode(entry.code, name)] : null,
      layered,
      tags: entry.tags ?? [name],
    };
    glyph.codes?.forEach((c) => claim(c, name));
    return glyph;
  });
  let next = RESET_POINT;
  for (const glyph of glyphs) {
    if (glyph.codes) continue;
    while (taken.has(next)) next++;
    glyph.codes = [next];
    claim(next, glyph.name);
  }
  return glyphs;
}

/** The IcoMoon "selection" record for the glyphs. */
export function selectionRecord(glyphs) {
  return {
    IcoMoonType: 'selection',
    icons: glyphs.map((g, i) => ({
      icon: {
        paths: g.paths,
        attrs: g.fills.map((fill) => (fill ? { fill } : {})),
        ...(g.width !== EM ? { width: g.width } : {}),
        isMulticolor: g.layered,
        isMulticolor2: false,
        grid: 16,
        tags: g.tags,
      },
      attrs: g.fills.map((fill) => (fill ? { fill } : {})),
      properties: {
        order: i + 1,
        id: i,
        name: g.name,
        prevSize: 32,
        code: g.codes[0],
        ...(g.layered ? { codes: g.codes } : {}),
      },
      setIdx: 0,
      setId: 1,
      iconIdx: i,
    })),
    height: EM,
    metadata: { name: 'icomoon' },
    preferences: {
      showGlyphs: true,
      showCodes: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: 'icomoon', majorVersion: 1, minorVersion: 0 },
        metrics: { emSize: EM, baseline: 6.25, whitespace: 50 },
        embed: false,
        resetPoint: RESET_POINT,
      },
    },
  };
}

/**
 * The name -> code point part of the table alone, a few kB instead of the outlines' 100,
 * for code that only needs to find a glyph.
 */
export function glyphMap(glyphs) {
  const map = {};
  for (const g of [...glyphs].sort((a, b) => (a.name < b.name ? -1 : 1))) {
    map[g.name] = {
      code: g.codes[0],
      ...(g.layered ? { codes: g.codes, fills: g.fills } : {}),
      ...(g.width !== EM ? { width: g.width } : {}),
    };
  }
  return map;
}

/** One font glyph per code point: a layered glyph gives one per layer, any other one glyph of all its paths. */
export function fontGlyphs(glyphs) {
  const out = [];
  for (const g of glyphs) {
    if (g.layered) {
      g.paths.forEach((d, i) => out.push({ name: i ? `${g.name}-layer${i + 1}` : g.name, code: g.codes[i], width: g.width, d }));
    } else {
      out.push({ name: g.name, code: g.codes[0], width: g.width, d: g.paths.join(' ') });
    }
  }
  return out.sort((a, b) => a.code - b.code);
}

function svgFont(items) {
  return new Promise((resolvePromise, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'icomoon',
      fontId: 'icomoon',
      fontHeight: EM,
      descent: DESCENT,
      normalize: false,
      round: 1000,
    });
    const chunks = [];
    stream.on('data', (c) => chunks.push(String(c)));
    stream.on('end', () => resolvePromise(chunks.join('')));
    stream.on('error', reject);
    for (const item of items) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${item.width}" height="${EM}" viewBox="0 0 ${item.width} ${EM}"><path d="${item.d}"/></svg>`;
      const glyphStream = Readable.from([svg]);
      glyphStream.metadata = { name: item.name, unicode: [String.fromCodePoint(item.code)] };
      stream.write(glyphStream);
    }
    stream.end();
  });
}

export async function buildIcons() {
  const glyphs = loadGlyphs();
  const svg = await svgFont(fontGlyphs(glyphs));
  const ttf = svg2ttf(svg, {
    ts: FONT_TIMESTAMP,
    version: 'Version 1.0',
    copyright: 'Outlines from Material Design Icons (Apache-2.0) and ORDEL Mobile; see assets-src/LICENSES.md',
    description: 'ORDEL Mobile icon font',
    url: 'ordel-mobile',
  });
  const json = (v) => Buffer.from(JSON.stringify(v, null, 2) + '\n');
  const prompt = (file) => readFileSync(require.resolve(`@expo-google-fonts/prompt/${file}`));
  return new Map([
    [`${FONT_DIR}/icomoon.ttf`, Buffer.from(ttf.buffer)],
    [`${FONT_DIR}/selection.json`, json(selectionRecord(glyphs))],
    [`${FONT_DIR}/glyph-names.json`, json(glyphs.map((g) => g.name).sort())],
    [`${FONT_DIR}/glyph-map.json`, json(glyphMap(glyphs))],
    // The news page's HTML loads the faces by these file names.
    [`${FONT_DIR}/Prompt-Regular.ttf`, prompt('400Regular/Prompt_400Regular.ttf')],
    [`${FONT_DIR}/Prompt-Bold.ttf`, prompt('700Bold/Prompt_700Bold.ttf')],
    [`${FONT_DIR}/Prompt-OFL.txt`, prompt('LICENSE_FONT')],
  ]);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runBuild('icons', buildIcons).catch((err) => {
    console.error(err.message ?? err);
    process.exit(1);
  });
}

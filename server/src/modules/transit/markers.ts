import { Resvg } from '@resvg/resvg-js';

/** Pictures are drawn at three times their size in points so they stay sharp on dense screens. */
export const PICTURE_SCALE = 3;
export const BUS_MARKER_SIZE = { width: 62, height: 80 };
export const STATION_PIN_SIZE = { width: 32, height: 43 };

const FONT_FILE = require.resolve('@expo-google-fonts/prompt/700Bold/Prompt_700Bold.ttf');
const FONT_FAMILY = 'Prompt';
/** A marker asked for with values we cannot read is drawn in a neutral grey rather than refused. */
const FALLBACK_RGB: Rgb = [96, 125, 139];
const MAX_CACHED = 1000;

type Rgb = [number, number, number];
export type BusMarkerQuery = { rgb: Rgb; num: string; passenger: string };

/** Reads the picture's query: colour as "r,g,b" bytes, a short bus number and a passenger figure. */
export function readBusMarkerQuery(q: { color: string; num: string; p: string }): BusMarkerQuery {
  const colour = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/.exec(q.color);
  const bytes = colour ? ([Number(colour[1]), Number(colour[2]), Number(colour[3])] as Rgb) : undefined;
  const rgb = bytes && bytes.every((b) => b <= 255) ? bytes : FALLBACK_RGB;
  const num = q.num.trim();
  const p = q.p.trim();
  return {
    rgb,
    num: /^[0-9A-Za-z-]{1,4}$/.test(num) ? num : '',
    passenger: /^\d{1,3}$/.test(p) ? String(Number(p)) : '',
  };
}

function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width * PICTURE_SCALE },
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  });
  return resvg.render().asPng();
}

/** Dark text on light route colours, white on the rest. */
function inkOn([r, g, b]: Rgb): string {
  const lum = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  return lum > 0.62 ? '#1f1f1f' : '#ffffff';
}

export function busMarkerSvg({ rgb, num, passenger }: BusMarkerQuery): string {
  const fill = `rgb(${rgb.join(',')})`;
  const ink = inkOn(rgb);
  const label = num || '–';
  const labelSize = label.length <= 2 ? 19 : label.length === 3 ? 16 : 12;
  // On a light route colour the figure in the white pill needs dark ink to be read.
  const pillInk = ink === '#ffffff' ? fill : ink;
  const { width: w, height: h } = BUS_MARKER_SIZE;
  // The picture hangs on its bottom centre, so the pointer's tip is the bus's spot on the road.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <path d="M22 52 L31 72 L40 52 Z" fill="${fill}" stroke="#ffffff" stroke-width="2.5" stroke-linejoin="round"/>
  <circle cx="31" cy="76" r="3.2" fill="${fill}" stroke="#ffffff" stroke-width="1.5"/>
  <rect x="3" y="3" width="56" height="54" rx="12" fill="${fill}" stroke="#ffffff" stroke-width="2.5"/>
  <g fill="${ink}">
    <rect x="9" y="9" width="11" height="9" rx="2"/>
    <rect x="10.5" y="10.5" width="8" height="3.5" rx="0.8" fill="${fill}"/>
    <circle cx="11.5" cy="19" r="1.4"/><circle cx="17.5" cy="19" r="1.4"/>
  </g>
  <text x="${label.length >= 4 ? 37 : 35}" y="${labelSize >= 19 ? 27 : 25}" font-family="${FONT_FAMILY}" font-weight="700" font-size="${labelSize}" text-anchor="middle" fill="${ink}">${label}</text>
  <rect x="8" y="33" width="46" height="19" rx="9.5" fill="#ffffff"/>
  <g fill="${pillInk}">
    <rect x="14" y="37" width="3" height="8" rx="1"/>
    <rect x="14" y="43" width="9" height="3" rx="1"/>
    <rect x="20" y="45" width="2.5" height="4" rx="0.8"/>
    <rect x="14" y="45" width="2.5" height="4" rx="0.8"/>
  </g>
  <text x="37" y="47.5" font-family="${FONT_FAMILY}" font-weight="700" font-size="13" text-anchor="middle" fill="${pillInk}">${passenger || '–'}</text>
</svg>`;
}

export function stationPinSvg(): string {
  const { width: w, height: h } = STATION_PIN_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <path d="M16 42 C13 36 2 26 2 16 A14 14 0 1 1 30 16 C30 26 19 36 16 42 Z" fill="#e53935" stroke="#ffffff" stroke-width="1.5"/>
  <circle cx="16" cy="16" r="7" fill="#ffffff"/>
  <circle cx="16" cy="16" r="3.5" fill="#9d5b00"/>
</svg>`;
}

const cache = new Map<string, Buffer>();

export function busMarkerPng(q: BusMarkerQuery): Buffer {
  const key = `${q.rgb.join(',')}|${q.num}|${q.passenger}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const png = render(busMarkerSvg(q), BUS_MARKER_SIZE.width);
  // Oldest first out: Maps keep insertion order.
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
  cache.set(key, png);
  return png;
}

let stationPin: Buffer | undefined;
export function stationPinPng(): Buffer {
  stationPin ??= render(stationPinSvg(), STATION_PIN_SIZE.width);
  return stationPin;
}

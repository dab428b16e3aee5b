import type { TextStyle, ViewStyle } from 'react-native';

/**
 * Style records sent by the server reach our views only through these tables: a known key with a value of the
 * right kind and range. Anything else (layout keys, transforms, nested records, bad colours) is dropped, so a
 * record can change how a message looks but never break or cover the screen.
 */
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\)$/i;
const NAMED = new Set(['black', 'white', 'red', 'green', 'blue', 'grey', 'gray', 'orange', 'purple', 'transparent']);

export function isColour(v: unknown): v is string {
  return typeof v === 'string' && (HEX.test(v) || RGB.test(v) || NAMED.has(v.toLowerCase()));
}

/** A colour from the server, or the fallback when it is not one. */
export function safeColour(v: unknown, fallback: string): string {
  return isColour(v) ? v : fallback;
}

type Check = (v: unknown) => boolean;
const colour: Check = isColour;
const range = (min: number, max: number): Check => (v) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
const oneOf = (...values: string[]): Check => (v) => typeof v === 'string' && values.includes(v);
const spacing = range(0, 64);

const BOX: Record<string, Check> = {
  backgroundColor: colour,
  borderColor: colour,
  borderWidth: range(0, 8),
  borderRadius: range(0, 100),
  paddingHorizontal: spacing,
  paddingVertical: spacing,
  marginTop: spacing,
  marginBottom: spacing,
  opacity: range(0.2, 1),
};

const TEXT: Record<string, Check> = {
  color: colour,
  fontSize: range(8, 40),
  lineHeight: range(8, 60),
  letterSpacing: range(-2, 10),
  fontWeight: oneOf('normal', 'bold', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  fontStyle: oneOf('normal', 'italic'),
  textAlign: oneOf('auto', 'left', 'right', 'center', 'justify'),
  textDecorationLine: oneOf('none', 'underline', 'line-through', 'underline line-through'),
};

const BUTTON: Record<string, Check> = { ...BOX, height: range(30, 80), minWidth: range(0, 320) };

function pick(style: unknown, table: Record<string, Check>): Record<string, unknown> {
  if (!style || typeof style !== 'object' || Array.isArray(style)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style as Record<string, unknown>)) {
    if (Object.prototype.hasOwnProperty.call(table, key) && table[key]!(value)) out[key] = value;
  }
  return out;
}

export function textStyleFrom(style: unknown): TextStyle {
  return pick(style, { ...TEXT, ...BOX }) as TextStyle;
}

export function buttonStyleFrom(style: unknown): ViewStyle {
  return pick(style, BUTTON) as ViewStyle;
}

/** Text keys of a button's record style its label (its colour and size), the rest its body. */
export function buttonLabelStyleFrom(style: unknown): TextStyle {
  return pick(style, TEXT) as TextStyle;
}

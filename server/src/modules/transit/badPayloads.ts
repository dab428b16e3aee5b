/**
 * Messages a broken or hostile feeder could put on the transit topics. The broker passes them on as
 * they are; every reader of the feed must drop each one without harm. Good payloads are given for
 * contrast, so a reader's test can check it still takes those after the bad ones.
 */

export type BadPayload = { label: string; payload: string };

const position = { route: 1, bus: 12, driver: 1012, passenger: 7, lat: 13.765, lng: 100.538 };
const without = (key: keyof typeof position) => {
  const copy: Record<string, unknown> = { ...position };
  delete copy[key];
  return JSON.stringify(copy);
};
const withField = (key: string, value: unknown) => JSON.stringify({ ...position, [key]: value });
// JSON.stringify cannot write these numbers, so they are spliced in as text.
const withRaw = (key: keyof typeof position, raw: string) => withField(key, '@@').replace('"@@"', raw);

export const GOOD_POSITION_PAYLOAD = JSON.stringify(position);
export const GOOD_ESTIMATE_PAYLOAD = JSON.stringify({ bus: 12, t: 95 });

/** For "pass_ordeltransit/routebus/<route>" topics. */
export const BAD_POSITION_PAYLOADS: BadPayload[] = [
  { label: 'empty', payload: '' },
  { label: 'plain text', payload: 'bus 12 at the main gate' },
  { label: 'cut-off JSON', payload: GOOD_POSITION_PAYLOAD.slice(0, 30) },
  { label: 'control characters', payload: '\u0000\u0001\u0002\u001f' },
  { label: 'JSON null', payload: 'null' },
  { label: 'JSON number', payload: '42' },
  { label: 'JSON text', payload: '"route 1"' },
  { label: 'JSON list', payload: JSON.stringify([position]) },
  { label: 'empty object', payload: '{}' },
  { label: 'no bus', payload: without('bus') },
  { label: 'no driver', payload: without('driver') },
  { label: 'no lat', payload: without('lat') },
  { label: 'no lng', payload: without('lng') },
  { label: 'lat as text', payload: withField('lat', '13.765') },
  { label: 'lng as null', payload: withField('lng', null) },
  { label: 'lat as a list', payload: withField('lat', [13.765]) },
  { label: 'bus as an object', payload: withField('bus', { no: 12 }) },
  { label: 'passenger as an object', payload: withField('passenger', { n: 7 }) },
  { label: 'route as a list', payload: withField('route', [1]) },
  { label: 'unknown route', payload: withField('route', 999) },
  { label: 'lat beyond the pole', payload: withField('lat', 91) },
  { label: 'lng beyond the date line', payload: withField('lng', -181) },
  { label: 'lat overflowing to Infinity', payload: withRaw('lat', '1e999') },
  { label: 'NaN written out', payload: withRaw('lng', 'NaN') },
  { label: 'prototype pollution', payload: GOOD_POSITION_PAYLOAD.replace('{', '{"__proto__":{"polluted":true},') },
  { label: 'very long', payload: `{"route":1,"bus":12,"pad":"${'x'.repeat(200_000)}"` },
];

/** For "e/r/<route>/<station>" topics. */
export const BAD_ESTIMATE_PAYLOADS: BadPayload[] = [
  { label: 'empty', payload: '' },
  { label: 'plain text', payload: 'soon' },
  { label: 'JSON null', payload: 'null' },
  { label: 'JSON list', payload: '[12, 95]' },
  { label: 'no t', payload: JSON.stringify({ bus: 12 }) },
  { label: 't as text', payload: JSON.stringify({ bus: 12, t: '95' }) },
  { label: 't overflowing to Infinity', payload: '{"bus":12,"t":1e999}' },
  { label: 'bus as an object', payload: JSON.stringify({ bus: { no: 12 }, t: 95 }) },
];

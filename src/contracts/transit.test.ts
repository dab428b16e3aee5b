/*
 * Feeds hand-written answers through the transit schemas and compares the records that come out,
 * so each case pins what is mended, what is dropped and what makes a whole answer unusable. The
 * small parse helpers bind one schema each and give undefined when an answer does not fit. Route
 * lists, trip options and places lose bad items one at a time, whereas a trip detail with one bad
 * leg fails entirely. No case shares state with another, apart from constant input.
 */
import { parse } from './kit';
import {
  FALLBACK_COLOR,
  NavDataAnswer,
  parsePointText,
  PlacesAnswer,
  RouteInfoAnswer,
  RouteOptionsAnswer,
  StationEstimateAnswer,
} from './transit';

const parseRouteInfo = (v: unknown) => parse(RouteInfoAnswer, v);
const parseStationEstimate = (v: unknown) => parse(StationEstimateAnswer, v);
const parseRouteOptions = (v: unknown) => parse(RouteOptionsAnswer, v);
const parseNavData = (v: unknown) => parse(NavDataAnswer, v);
const parsePlaces = (place: unknown) => parse(PlacesAnswer, { success: true, place });

describe('route information', () => {
  // Nearly every entry carries a single defect, so a wrong result points at one rule. In the first
  // line, `['x', 1]` is not two numbers, `[95, 100]` has a latitude above 90 and `[13.72]` is too
  // short, which leaves two points.
  const answer = {
    routes: [
      { number: 1, name: 'Ring', color: '#e53935', line: [[13.7, 100.5], [13.71, 100.51], ['x', 1], [95, 100], [13.72]] },
      { number: '2', name: 'Central', color: 'blue', line: 'none' },
      { number: 2.5, name: 'Half', color: '#fff', line: [] },
      { name: 'No number' },
      null,
    ],
    stations: [
      { id: 7, name: 'Gate', lat: '13.70', lng: '100.50', routes: '1,3' },
      { id: 8, name: 'Lake', lat: '13.7abc', lng: '100.5', routes: '2' },
      { id: 9, name: 'Far', lat: '91', lng: '100.5', routes: '2' },
      { id: '10', name: 'Dorm', lat: 13.71, lng: 100.51, routes: 2 },
      'not a station',
    ],
  };

  it('keeps the usable routes and stations, drops the broken ones one by one', () => {
    const info = parseRouteInfo(answer)!;
    // The text '2' is read as the number 2, while 2.5 is refused because a route number must be an
    // integer.
    expect(info.routes.map((r) => r.number)).toEqual([1, 2]);
    expect(info.routes[0]!.line).toEqual([
      { latitude: 13.7, longitude: 100.5 },
      { latitude: 13.71, longitude: 100.51 },
    ]);
    // A bad colour or line does not cost the route its place: 'blue' is not a hex colour and falls
    // back, and a line that is no list becomes empty.
    expect(info.routes[1]).toMatchObject({ color: FALLBACK_COLOR, line: [] });
    expect(info.stations.map((s) => [s.id, s.routes])).toEqual([
      [7, ['1', '3']],
      [10, ['2']],
    ]);
    expect(info.stations[0]!.coordinate).toEqual({ latitude: 13.7, longitude: 100.5 });
  });

  it('keeps the first of routes or stations sent twice under one number', () => {
    const twice = {
      routes: [
        { number: 1, name: 'Ring', color: '#e53935' },
        { number: '1', name: 'Ring again', color: '#1e88e5' },
      ],
      stations: [
        { id: 7, name: 'Gate', lat: 13.7, lng: 100.5 },
        { id: '7', name: 'Gate again', lat: 13.8, lng: 100.6 },
      ],
    };
    // Numbers are read before duplicates are looked for, so 1 and '1' are the same key by then;
    // comparing the raw values would keep both.
    const info = parseRouteInfo(twice)!;
    expect(info.routes.map((r) => r.name)).toEqual(['Ring']);
    expect(info.stations.map((s) => s.name)).toEqual(['Gate']);
  });

  it.each([null, [], 'text', { stations: [] }, { routes: 'many' }])('%j is no route information', (data) => {
    expect(parseRouteInfo(data)).toBeUndefined();
  });
});

describe('REST estimate, trip options and trip detail', () => {
  // Bad fields are replaced one by one: an unreadable time becomes -1, the value for no bus
  // coming, and a missing `next` becomes empty text. Only an answer that is no record, such as a
  // list, fails.
  it.each([
    [{ t: 120, bus: 3, next: 'Lake' }, { t: 120, bus: 3, next: 'Lake' }],
    [{ t: -1, bus: '', next: '' }, { t: -1, bus: null, next: '' }],
    [{ t: '95', bus: '12' }, { t: 95, bus: '12', next: '' }],
    [{ t: 'soon', bus: 3 }, { t: -1, bus: 3, next: '' }],
    [[], undefined],
  ])('station estimate %j', (data, expected) => expect(parseStationEstimate(data)).toEqual(expected));

  it('keeps the options that have a time and a web address; their steps keep what they can', () => {
    const options = parseRouteOptions({
      options: [
        {
          time: 61,
          url: 'http://localhost/transit/api/api/app/nav?from=1,2',
          path: [
            { type: 'walk', route: { info: { number: 0 } } },
            { type: 'bus', route: { info: { number: 2, name: 'Central', color: '#1e88e5' } }, from: { code: 'ART' }, to: { code: 'LIB' } },
            { type: 'ferry' },
            'step',
          ],
        },
        { time: 60, url: 'javascript:alert(1)', path: [] },
        { time: -5, url: 'https://x.test/?a=1', path: [] },
        { url: 'https://x.test/?a=1', path: [] },
      ],
    })!;
    expect(options).toHaveLength(1);
    // A step needs only a text `type`, so the unknown 'ferry' stays while the bare text 'step'
    // goes.
    expect(options[0]!.path.map((s) => s.type)).toEqual(['walk', 'bus', 'ferry']);
    expect(options[0]!.path[1]).toEqual({ type: 'bus', route: { number: 2, name: 'Central', color: '#1e88e5' }, from: { code: 'ART' }, to: { code: 'LIB' } });
    expect(parseRouteOptions({ options: 'none' })).toBeUndefined();
  });

  // Line points must be real numbers, but the positions of `f` and `t` may be decimal texts.
  const leg = { r: { number: 2, color: '#1e88e5' }, l: [[13.7, 100.5], [13.71, 100.5]], f: { lat: '13.7', lng: '100.5', code: 'ART' }, t: { lat: '13.71', lng: '100.5', code: 'LIB' } };
  it.each([
    ['a whole trip', { from: '13.69,100.49', to: '13.72,100.51', routes: [leg] }, true],
    ['no legs', { from: '13.69,100.49', to: '13.72,100.51', routes: [] }, false],
    ['a broken leg among good ones', { from: '13.69,100.49', to: '13.72,100.51', routes: [leg, { ...leg, f: {} }] }, false],
    ['an end that is not a point', { from: 'here', to: '13.72,100.51', routes: [leg] }, false],
  ])('trip detail: %s', (_label, data, usable) => expect(!!parseNavData(data)).toBe(usable));

  // Exactly two comma-separated parts are needed, and spaces around each are allowed. '1e3' fails
  // the decimal pattern, before its range is considered.
  it.each([
    ['13.7985,100.5', { latitude: 13.7985, longitude: 100.5 }],
    [' 13.7 , 100.5 ', { latitude: 13.7, longitude: 100.5 }],
    ['13.7;100.5', undefined],
    ['13.7,100.5,1', undefined],
    ['1e3,100', undefined],
  ])('point text %j', (text, point) => expect(parsePointText(text)).toEqual(point));

  it('places need an id above 0, a name and a position', () => {
    // Unlike a route or station name, a place's name must already be text, so 7 is not turned into
    // '7' and that place is dropped.
    expect(
      parsePlaces([
        { id: 5, name: 'Library', lat: '13.76', lng: '100.53' },
        { id: 0, name: 'Nowhere', lat: '13.76', lng: '100.53' },
        { id: 6, name: 7, lat: '13.76', lng: '100.53' },
        { id: 8, name: 'Lost', lat: '', lng: '100.53' },
      ]),
    ).toEqual([{ id: 5, name: 'Library', lat: 13.76, lng: 100.53 }]);
  });
});

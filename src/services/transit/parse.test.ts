import {
  BAD_ESTIMATE_PAYLOADS,
  BAD_POSITION_PAYLOADS,
  GOOD_ESTIMATE_PAYLOAD,
  GOOD_POSITION_PAYLOAD,
} from '../../../server/src/modules/transit/badPayloads';
import { sameRoute } from '../../screens/transit/liveTables';
import { parseBusPosition, parsePlaces, parsePushedEstimate } from './parse';

/** What the live map does with a position for route 1: parse it, then keep it only for the shown route. */
const takenForRoute1 = (payload: string) => {
  const pos = parseBusPosition(payload);
  return pos && sameRoute(pos.route, '1') ? pos : undefined;
};

describe('pushed bus positions', () => {
  it('a good position is read as sent', () => {
    expect(parseBusPosition(GOOD_POSITION_PAYLOAD)).toEqual({ route: 1, bus: 12, driver: 1012, passenger: 7, lat: 13.765, lng: 100.538 });
  });

  const pollution = 'prototype pollution';
  it.each(BAD_POSITION_PAYLOADS.filter((b) => b.label !== pollution).map((b) => [b.label, b.payload]))(
    'drops %s, and the next good message still counts',
    (_label, payload) => {
      expect(takenForRoute1(payload)).toBeUndefined();
      expect(takenForRoute1(GOOD_POSITION_PAYLOAD)).toBeDefined();
    },
  );

  it('a __proto__ key changes no prototype; the fields beside it are read as usual', () => {
    const payload = BAD_POSITION_PAYLOADS.find((b) => b.label === pollution)!.payload;
    const pos = parseBusPosition(payload);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(pos && Object.getPrototypeOf(pos)).toBe(Object.prototype);
    expect(pos?.bus).toBe(12);
  });

  it.each([
    ['route as text', { route: '1' }, true],
    ['another route', { route: 2 }, false],
    ['numeric text of another route', { route: '01' }, true],
    ['empty route text', { route: '' }, false],
  ])('%s against the shown route 1', (_label, change, taken) => {
    const payload = JSON.stringify({ ...JSON.parse(GOOD_POSITION_PAYLOAD), ...change });
    expect(!!takenForRoute1(payload)).toBe(taken);
  });

  it('a missing passenger figure draws as 0', () => {
    const { passenger: _p, ...rest } = JSON.parse(GOOD_POSITION_PAYLOAD);
    expect(parseBusPosition(JSON.stringify(rest))?.passenger).toBe(0);
  });
});

describe('pushed estimates', () => {
  it('a good estimate is read as sent', () => expect(parsePushedEstimate(GOOD_ESTIMATE_PAYLOAD)).toEqual({ bus: 12, t: 95 }));

  it.each(BAD_ESTIMATE_PAYLOADS.map((b) => [b.label, b.payload]))('drops %s', (_label, payload) => {
    expect(parsePushedEstimate(payload)).toBeUndefined();
  });

  it('an estimate of no particular bus is kept, with no bus', () => {
    expect(parsePushedEstimate('{"t":-1}')).toEqual({ bus: null, t: -1 });
  });
});

describe('places kept from an earlier search', () => {
  it.each([null, 'text', { place: [] }])('%j reads as no places', (kept) => expect(parsePlaces(kept)).toEqual([]));

  it('keeps the good places of a list', () => {
    expect(parsePlaces([{ id: 5, name: 'Library', lat: '13.76', lng: '100.53' }, { id: 0, name: 'Nowhere' }])).toEqual([
      { id: 5, name: 'Library', lat: 13.76, lng: 100.53 },
    ]);
  });
});

import { hexToRgb } from './hexToRgb';

describe('hexToRgb', () => {
  it.each([
    ['#ff8000', '255,128,0'],
    ['#abc', '170,187,204'],
    ['00FF00', '0,255,0'],
    ['1af', '17,170,255'],
    ['#AbCdEf', '171,205,239'],
    ['red', '0,0,0'],
    ['', '0,0,0'],
    ['#abcd', '0,0,0'],
    ['##abc', '0,0,0'],
    ['#ff80001', '0,0,0'],
    [' #abc', '0,0,0'],
  ])('%j gives %s', (color, rgb) => expect(hexToRgb(color)).toBe(rgb));

  it('a value that is not text gives black instead of failing', () => {
    expect(hexToRgb(undefined as unknown as string)).toBe('0,0,0');
  });
});

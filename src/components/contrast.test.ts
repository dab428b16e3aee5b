import { contrastRatio, parseHex, readableOn, readableOnGround } from './contrast';

describe('text colours on colours that come as data', () => {
  it('measures contrast as the usual ratio, in either order', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#fff', '#FFFFFF')).toBeCloseTo(1, 5);
    expect(contrastRatio('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
    expect(contrastRatio('#ffffff', '#767676')).toBeCloseTo(contrastRatio('#767676', '#ffffff'), 10);
  });

  it.each(['#e53935', '#1e88e5', '#43a047', '#ffeb3b', '#00b7d0', '#fff', '#8e24aa'])(
    '%s as text is kept or darkened in its own hue until it reads on light grounds',
    (colour) => {
      for (const ground of ['#ffffff', '#f0f0f0']) {
        const shade = readableOn(colour, ground);
        expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5);
        // Only just past the ratio: darker than needed would lose the route's colour for nothing.
        if (shade !== colour) expect(contrastRatio(shade, ground)).toBeLessThan(4.7);
        const [r, g, b] = parseHex(colour)!;
        const [sr, sg, sb] = parseHex(shade)!;
        const k = Math.max(r, g, b) ? Math.max(sr, sg, sb) / Math.max(r, g, b) : 0;
        for (const [c, s] of [[r, sr], [g, sg], [b, sb]] as const) expect(Math.abs(c * k - s)).toBeLessThanOrEqual(1.5);
      }
    },
  );

  it('leaves a colour that already reads as it is, and answers unreadable input with black', () => {
    expect(readableOn('#8e24aa', '#ffffff')).toBe('#8e24aa');
    expect(readableOn('blue', '#ffffff')).toBe('#000000');
    expect(readableOn(undefined as unknown as string, '#ffffff')).toBe('#000000');
    // No shade of anything reaches 4.5:1 on a mid grey that black itself barely passes: black is the best there is.
    expect(readableOn('#ff0000', '#595959')).toBe('#000000');
  });
});

describe('readableOnGround', () => {
  // The route colours of the seeded transit data and a few faint ones, on the light, dark and high-contrast grounds.
  const colours = ['#e53935', '#1e88e5', '#fdd835', '#43a047', '#8e24aa', '#ffffff', '#000000'];
  it.each(['#f0f0f0', '#2c2c35', '#1e1e25', '#ffffff'])('every colour reads at 4.5:1 on %s, keeping itself where it already does', (ground) => {
    for (const colour of colours) {
      const shade = readableOnGround(colour, ground);
      expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5);
      if (contrastRatio(colour, ground) >= 4.5) expect(shade).toBe(colour);
    }
  });

  it('lightens on a dark ground instead of sinking to black, and reads a colour it cannot parse as plain text', () => {
    expect(readableOnGround('#8e24aa', '#1e1e25')).not.toBe('#000000');
    expect(readableOnGround('blue', '#1e1e25')).toBe('#ffffff');
    expect(readableOnGround('blue', '#ffffff')).toBe('#000000');
  });
});

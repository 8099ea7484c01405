/*
 * Checks the palette against written-out shade values, and the conversion of colour numbers to CSS
 * text. Besides the sampled shades, one test walks the whole of `MaterialColors`, so a colour
 * added there is covered by the opacity check without a change here.
 */
import { describe, expect, it } from 'vitest';
import { Colors, cssColor, MaterialColors } from './color';

describe('the palette', () => {
  it.each([
    ['blue', MaterialColors.blue, [[50, 0xffe3f2fd], [400, 0xff42a5f5], [500, 0xff2196f3], [600, 0xff1e88e5]]],
    ['red', MaterialColors.red, [[300, 0xffe57373], [400, 0xffef5350]]],
    ['grey', MaterialColors.grey, [[400, 0xffbdbdbd], [850, 0xff303030], [900, 0xff212121]]],
    ['green', MaterialColors.green, [[400, 0xff66bb6a], [600, 0xff43a047]]],
  ] as const)('%s has the standard shades', (_name, swatch, shades) => {
    for (const [shade, value] of shades) expect((swatch as Record<number, number>)[shade]).toBe(value);
  });

  it('names a colour without a shade by its 500, an accent by its 200', () => {
    expect([Colors.blue, Colors.orange, Colors.blueAccent]).toEqual([0xff2196f3, 0xffff9800, MaterialColors.blueAccent[200]]);
  });

  it('every shade is an opaque unsigned ARGB number', () => {
    for (const shades of Object.values(MaterialColors)) {
      for (const value of Object.values(shades)) {
        // A shade left as the signed result of a bitwise OR would be negative and fail this lower
        // bound.
        expect(value).toBeGreaterThanOrEqual(0xff000000);
        expect(value).toBeLessThanOrEqual(0xffffffff);
        expect(cssColor(value)).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
      }
    }
  });

  it('writes ARGB numbers as CSS, keeping alpha', () => {
    expect(cssColor(MaterialColors.red[500])).toBe('rgb(244, 67, 54)');
    // The alpha byte 0x8a is 138, and 138 / 255 is 0.541 to three decimals.
    expect(cssColor(Colors.black54)).toBe('rgba(0, 0, 0, 0.541)');
    expect(cssColor(Colors.transparent)).toBe('rgba(0, 0, 0, 0)');
    expect(cssColor('#fff')).toBe('#fff');
  });
});

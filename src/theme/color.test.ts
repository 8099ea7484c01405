import { describe, expect, it } from 'vitest';
import { Colors, cssColor, MaterialColors } from './color';

describe('the palette', () => {
  it.each([
    ['blue', MaterialColors.blue[500], 0xff2196f3],
    ['blue[50]', MaterialColors.blue[50], 0xffe3f2fd],
    ['blue[400]', MaterialColors.blue[400], 0xff42a5f5],
    ['blue[600]', MaterialColors.blue[600], 0xff1e88e5],
    ['red[300]', MaterialColors.red[300], 0xffe57373],
    ['red[400]', MaterialColors.red[400], 0xffef5350],
    ['grey[400]', MaterialColors.grey[400], 0xffbdbdbd],
    ['grey[850]', MaterialColors.grey[850], 0xff303030],
    ['grey[900]', MaterialColors.grey[900], 0xff212121],
    ['green[400]', MaterialColors.green[400], 0xff66bb6a],
    ['green[600]', MaterialColors.green[600], 0xff43a047],
    ['blueAccent[200]', MaterialColors.blueAccent[200], 0xff448aff],
    ['Colors.blue', Colors.blue, 0xff2196f3],
    ['Colors.orange', Colors.orange, 0xffff9800],
  ])('%s is %s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it('every shade is an opaque unsigned ARGB number', () => {
    for (const shades of Object.values(MaterialColors)) {
      for (const value of Object.values(shades)) {
        expect(value).toBeGreaterThanOrEqual(0xff000000);
        expect(value).toBeLessThanOrEqual(0xffffffff);
        expect(cssColor(value)).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
      }
    }
  });

  it('writes ARGB numbers as CSS, keeping alpha', () => {
    expect(cssColor(MaterialColors.red[500])).toBe('rgb(244, 67, 54)');
    expect(cssColor(Colors.black54)).toBe('rgba(0, 0, 0, 0.541)');
    expect(cssColor(Colors.transparent)).toBe('rgba(0, 0, 0, 0)');
    expect(cssColor('#fff')).toBe('#fff');
  });
});

// Colours as the app writes them: 32-bit ARGB numbers (or CSS text where a screen already has one).
export type Color = number | string;

/** CSS form of a colour; ARGB numbers keep their alpha. */
export function cssColor(color: Color): string {
  if (typeof color === 'string') return color;
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The palette shades the shared controls use. */
export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  red: 0xfff44336,
  red400: 0xffef5350,
  orange: 0xffff9800,
  green: 0xff4caf50,
  green400: 0xff66bb6a,
  green600: 0xff43a047,
  blueAccent: 0xff448aff,
  blue200: 0xff90caf9,
  blue300: 0xff64b5f6,
  blue400: 0xff42a5f5,
  blue: 0xff2196f3,
  grey50: 0xfffafafa,
  grey100: 0xfff5f5f5,
  grey200: 0xffeeeeee,
  grey300: 0xffe0e0e0,
  grey400: 0xffbdbdbd,
  grey500: 0xff9e9e9e,
  grey600: 0xff757575,
  grey700: 0xff616161,
  grey800: 0xff424242,
  grey900: 0xff212121,
  nearBlack: 0xff16181d,
} as const;

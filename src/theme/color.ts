// Colours as the app writes them: 32-bit ARGB numbers (or CSS text where a screen already has one),
// and the Material palette the screens name them by.
export type Color = number | string;

/** CSS form of a colour; ARGB numbers keep their alpha. */
export function cssColor(color: Color): string {
  // Text is passed through unchecked, so the caller answers for its being valid CSS.
  if (typeof color === 'string') return color;
  // Brings the number into the unsigned 32-bit range, so a signed colour works too: -1 is read as
  // 0xffffffff, opaque white.
  const argb = color >>> 0;
  // From the top, the bytes are alpha, red, green and blue. For 0x8a000000 this gives a = 138 and
  // the other three 0.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Full alpha takes the short form: 0xfff44336 becomes `rgb(244, 67, 54)`.
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  // CSS alpha runs from 0 to 1, so the byte is divided by 255 and kept to three decimals. `Number`
  // drops the trailing zeros that `toFixed` leaves, so alpha 0 is written as `0`, not `0.000`.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * The keys of a full swatch. A shade added here also needs a place in the list inside `swatch` and
 * in its tuple type.
 */
export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type Swatch = Readonly<Record<Shade, number>>;
/**
 * Accents have just these four shades, so `MaterialColors.redAccent[500]` is a type error instead
 * of an undefined colour at run time.
 */
export type AccentShade = 100 | 200 | 400 | 700;
export type AccentSwatch = Readonly<Record<AccentShade, number>>;

/** Shades 50 to 900, written as RGB; every shade is opaque. */
function swatch(rgb: readonly [number, number, number, number, number, number, number, number, number, number]): Swatch {
  // Paired with `rgb` by position: index 0 is shade 50, index 5 is shade 500. The ten-element
  // tuple type makes the compiler refuse a list of another length, but two swapped colours would
  // pass unnoticed.
  const shades: Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
  // The OR sets the alpha byte to 0xff but yields a signed number: 0xff000000 | 0xf44336 is
  // -769226, and `>>> 0` turns it into 0xfff44336. Without that step a shade would not equal the
  // same colour written as a literal. The cast is needed because `Object.fromEntries` loses the
  // exact set of keys.
  return Object.freeze(Object.fromEntries(shades.map((s, i) => [s, (0xff000000 | rgb[i]) >>> 0]))) as Swatch;
}

/**
 * The accent counterpart of `swatch`: the four colours stand for shades 100, 200, 400 and 700 in
 * that order, made opaque and unsigned in the same way.
 */
function accent(rgb: readonly [number, number, number, number]): AccentSwatch {
  return Object.freeze({ 100: (0xff000000 | rgb[0]) >>> 0, 200: (0xff000000 | rgb[1]) >>> 0, 400: (0xff000000 | rgb[2]) >>> 0, 700: (0xff000000 | rgb[3]) >>> 0 });
}

/**
 * Built ahead of the palette because its grey entry spreads this swatch and adds shades 350 and
 * 850. The spread makes a new, unfrozen object, hence the second `Object.freeze` there; the two
 * extra shades are written with their alpha, as they do not pass through `swatch`.
 */
const grey = swatch([0xfafafa, 0xf5f5f5, 0xeeeeee, 0xe0e0e0, 0xbdbdbd, 0x9e9e9e, 0x757575, 0x616161, 0x424242, 0x212121]);

/**
 * The Material palette: `MaterialColors.blue[400]`, `MaterialColors.redAccent[200]`.
 * A colour named without a shade ("blue") is its 500 shade. Grey also has 350 and 850.
 */
export const MaterialColors = {
  red: swatch([0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c]),
  pink: swatch([0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f]),
  purple: swatch([0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c]),
  deepPurple: swatch([0xede7f6, 0xd1c4e9, 0xb39ddb, 0x9575cd, 0x7e57c2, 0x673ab7, 0x5e35b1, 0x512da8, 0x4527a0, 0x311b92]),
  indigo: swatch([0xe8eaf6, 0xc5cae9, 0x9fa8da, 0x7986cb, 0x5c6bc0, 0x3f51b5, 0x3949ab, 0x303f9f, 0x283593, 0x1a237e]),
  blue: swatch([0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1]),
  lightBlue: swatch([0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b]),
  cyan: swatch([0xe0f7fa, 0xb2ebf2, 0x80deea, 0x4dd0e1, 0x26c6da, 0x00bcd4, 0x00acc1, 0x0097a7, 0x00838f, 0x006064]),
  teal: swatch([0xe0f2f1, 0xb2dfdb, 0x80cbc4, 0x4db6ac, 0x26a69a, 0x009688, 0x00897b, 0x00796b, 0x00695c, 0x004d40]),
  green: swatch([0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20]),
  lightGreen: swatch([0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e]),
  lime: swatch([0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717]),
  yellow: swatch([0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17]),
  amber: swatch([0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00]),
  orange: swatch([0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100]),
  deepOrange: swatch([0xfbe9e7, 0xffccbc, 0xffab91, 0xff8a65, 0xff7043, 0xff5722, 0xf4511e, 0xe64a19, 0xd84315, 0xbf360c]),
  brown: swatch([0xefebe9, 0xd7ccc8, 0xbcaaa4, 0xa1887f, 0x8d6e63, 0x795548, 0x6d4c41, 0x5d4037, 0x4e342e, 0x3e2723]),
  grey: Object.freeze({ ...grey, 350: 0xffd6d6d6, 850: 0xff303030 }) as Swatch & Readonly<Record<350 | 850, number>>,
  blueGrey: swatch([0xeceff1, 0xcfd8dc, 0xb0bec5, 0x90a4ae, 0x78909c, 0x607d8b, 0x546e7a, 0x455a64, 0x37474f, 0x263238]),

  redAccent: accent([0xff8a80, 0xff5252, 0xff1744, 0xd50000]),
  pinkAccent: accent([0xff80ab, 0xff4081, 0xf50057, 0xc51162]),
  purpleAccent: accent([0xea80fc, 0xe040fb, 0xd500f9, 0xaa00ff]),
  deepPurpleAccent: accent([0xb388ff, 0x7c4dff, 0x651fff, 0x6200ea]),
  indigoAccent: accent([0x8c9eff, 0x536dfe, 0x3d5afe, 0x304ffe]),
  blueAccent: accent([0x82b1ff, 0x448aff, 0x2979ff, 0x2962ff]),
  lightBlueAccent: accent([0x80d8ff, 0x40c4ff, 0x00b0ff, 0x0091ea]),
  cyanAccent: accent([0x84ffff, 0x18ffff, 0x00e5ff, 0x00b8d4]),
  tealAccent: accent([0xa7ffeb, 0x64ffda, 0x1de9b6, 0x00bfa5]),
  greenAccent: accent([0xb9f6ca, 0x69f0ae, 0x00e676, 0x00c853]),
  lightGreenAccent: accent([0xccff90, 0xb2ff59, 0x76ff03, 0x64dd17]),
  limeAccent: accent([0xf4ff81, 0xeeff41, 0xc6ff00, 0xaeea00]),
  yellowAccent: accent([0xffff8d, 0xffff00, 0xffea00, 0xffd600]),
  amberAccent: accent([0xffe57f, 0xffd740, 0xffc400, 0xffab00]),
  orangeAccent: accent([0xffd180, 0xffab40, 0xff9100, 0xff6d00]),
  deepOrangeAccent: accent([0xff9e80, 0xff6e40, 0xff3d00, 0xdd2c00]),
} as const;

/**
 * Shorthand for the table below. `Colors` copies its numbers from here once, when the module
 * loads, so the palette has to be built before this point.
 */
const M = MaterialColors;

/** Single colours by name: the 500 shade of each colour, the 200 of each accent, and the see-through blacks and whites. */
export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  black87: 0xdd000000,
  black54: 0x8a000000,
  black45: 0x73000000,
  black38: 0x61000000,
  black26: 0x42000000,
  black12: 0x1f000000,
  white70: 0xb3ffffff,
  white60: 0x99ffffff,
  white54: 0x8affffff,
  white38: 0x62ffffff,
  white30: 0x4dffffff,
  white24: 0x3dffffff,
  white12: 0x1fffffff,
  white10: 0x1affffff,
  red: M.red[500],
  pink: M.pink[500],
  purple: M.purple[500],
  deepPurple: M.deepPurple[500],
  indigo: M.indigo[500],
  blue: M.blue[500],
  lightBlue: M.lightBlue[500],
  cyan: M.cyan[500],
  teal: M.teal[500],
  green: M.green[500],
  lightGreen: M.lightGreen[500],
  lime: M.lime[500],
  yellow: M.yellow[500],
  amber: M.amber[500],
  orange: M.orange[500],
  deepOrange: M.deepOrange[500],
  brown: M.brown[500],
  grey: M.grey[500],
  blueGrey: M.blueGrey[500],
  redAccent: M.redAccent[200],
  pinkAccent: M.pinkAccent[200],
  purpleAccent: M.purpleAccent[200],
  blueAccent: M.blueAccent[200],
  lightBlueAccent: M.lightBlueAccent[200],
  greenAccent: M.greenAccent[200],
  orangeAccent: M.orangeAccent[200],
  // Flat names the shared controls were written with.
  blue200: M.blue[200],
  blue300: M.blue[300],
  blue400: M.blue[400],
  red400: M.red[400],
  grey50: M.grey[50],
  grey100: M.grey[100],
  grey200: M.grey[200],
  grey300: M.grey[300],
  grey400: M.grey[400],
  grey500: M.grey[500],
  grey600: M.grey[600],
  grey700: M.grey[700],
  grey800: M.grey[800],
  grey900: M.grey[900],
  green400: M.green[400],
  green600: M.green[600],
  nearBlack: 0xff16181d,
} as const;

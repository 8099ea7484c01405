// The few regular glyphs the screens use, drawn inline instead of loading an icon font for
// them. Keyed by their code point in that font, so a screen names a glyph as before; the
// forms' own glyphs are in page/shared/form_glyphs.ts.
// Shapes: Font Awesome Free 7.3.1 by Fonticons, Inc., icons under CC BY 4.0
// (https://fontawesome.com/license/free).

/** A glyph's advance width in a 512-unit em, and its outline. */
export type GlyphShape = readonly [number, string];

/** The glyphs of the home page's add menu and the check-in dialog. */
export const glyphShapes: Record<string, GlyphShape> = {
  // calendar-plus
  '\uf271': [448, 'M120 0c13.3 0 24 10.7 24 24l0 40 160 0 0-40c0-13.3 10.7-24 24-24s24 10.7 24 24l0 40 32 0c35.3 0 64 28.7 64 64l0 288c0 35.3-28.7 64-64 64L64 480c-35.3 0-64-28.7-64-64L0 128C0 92.7 28.7 64 64 64l32 0 0-40c0-13.3 10.7-24 24-24zm0 112l-56 0c-8.8 0-16 7.2-16 16l0 288c0 8.8 7.2 16 16 16l320 0c8.8 0 16-7.2 16-16l0-288c0-8.8-7.2-16-16-16l-264 0zm104 64c13.3 0 24 10.7 24 24l0 48 48 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-48 0 0 48c0 13.3-10.7 24-24 24s-24-10.7-24-24l0-48-48 0c-13.3 0-24-10.7-24-24s10.7-24 24-24l48 0 0-48c0-13.3 10.7-24 24-24z'],
  // square-check
  '\uf14a': [448, 'M384 32c35.3 0 64 28.7 64 64l0 320c0 35.3-28.7 64-64 64L64 480c-35.3 0-64-28.7-64-64L0 96C0 60.7 28.7 32 64 32l320 0zM64 80c-8.8 0-16 7.2-16 16l0 320c0 8.8 7.2 16 16 16l320 0c8.8 0 16-7.2 16-16l0-320c0-8.8-7.2-16-16-16L64 80zm230.7 89.9c7.8-10.7 22.8-13.1 33.5-5.3 10.7 7.8 13.1 22.8 5.3 33.5L211.4 366.1c-4.1 5.7-10.5 9.3-17.5 9.8-7 .5-13.9-2-18.8-6.9l-55.9-55.9c-9.4-9.4-9.4-24.6 0-33.9s24.6-9.4 33.9 0l36 36 105.6-145.2z'],
  // trash-can
  '\uf2ed': [448, 'M166.2-16c-13.3 0-25.3 8.3-30 20.8L120 48 24 48C10.7 48 0 58.7 0 72S10.7 96 24 96l400 0c13.3 0 24-10.7 24-24s-10.7-24-24-24l-96 0-16.2-43.2C307.1-7.7 295.2-16 281.8-16L166.2-16zM32 144l0 304c0 35.3 28.7 64 64 64l256 0c35.3 0 64-28.7 64-64l0-304-48 0 0 304c0 8.8-7.2 16-16 16L96 464c-8.8 0-16-7.2-16-16l0-304-48 0zm160 72c0-13.3-10.7-24-24-24s-24 10.7-24 24l0 176c0 13.3 10.7 24 24 24s24-10.7 24-24l0-176zm112 0c0-13.3-10.7-24-24-24s-24 10.7-24 24l0 176c0 13.3 10.7 24 24 24s24-10.7 24-24l0-176z'],
};

/**
 * A glyph as tall as `size` (a CSS length), as wide as its advance; it sits on the text's
 * baseline the way the font's glyph did. Its colour is the text's unless `color` is given.
 */
export function GlyphIcon({ glyph, size, color, shapes = glyphShapes }: { glyph: string; size: string; color?: string; shapes?: Record<string, GlyphShape> }) {
  const shape = shapes[glyph];
  if (!shape) return null;
  const [advance, outline] = shape;
  return (
    <svg
      aria-hidden="true"
      viewBox={`0 0 ${advance} 512`}
      style={{ display: 'inline-block', height: size, width: `calc(${size} * ${advance / 512})`, verticalAlign: '-0.125em', flex: 'none', fill: color ?? 'currentColor' }}
    >
      <path d={outline} />
    </svg>
  );
}

// Design units of a 375 x 667 screen as CSS lengths that follow the viewport.
const designWidth = 375;
const designHeight = 667;

/** A width in design units. */
export function sw(n: number): string {
  return `calc(${n} * 100vw / ${designWidth})`;
}

/** A height in design units. */
export function sh(n: number): string {
  return `calc(${n} * 100vh / ${designHeight})`;
}

/** A text size in design units (scaled by width, like widths). */
export function sp(n: number): string {
  return sw(n);
}

/** CSS insets from design units: top and bottom by height, left and right by width. */
export function insets(top: number, right: number = top, bottom: number = top, left: number = right): string {
  return `${sh(top)} ${sw(right)} ${sh(bottom)} ${sw(left)}`;
}

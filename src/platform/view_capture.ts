// Pictures of parts of the page: a view drawn into a PNG at a given pixel ratio.
import { toBlob } from 'html-to-image';

export const viewCapture = {
  /** The screen's pixels per CSS pixel. */
  pixelRatio(): number {
    return globalThis.devicePixelRatio || 1;
  },

  /** The element and what it holds as PNG bytes, `pixelRatio` device pixels per CSS pixel. */
  async toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    // Web fonts are left out: the card uses the system's fonts, and fetching every style sheet's fonts is slow.
    const blob = await toBlob(element, { pixelRatio, skipFonts: true, cacheBust: false });
    if (blob === null) throw new Error('the view gave no picture');
    return new Uint8Array(await blob.arrayBuffer());
  },
};

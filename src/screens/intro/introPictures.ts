// The intro slides' pictures: each is drawn once as `img/tutorial/<n>.jpg` (780 × 1688) and
// also written as WebP in the widths below (scripts/make-images.ts), so that a phone fetches the
// smaller file of the width its screen needs. The JPEG stays as the picture of a browser
// without WebP.

/** Widths, in pixels, of each slide's WebP copies. */
export const SLIDE_WEBP_WIDTHS = [390, 780] as const;

/** The slides' drawn width over their height. */
const SLIDE_ASPECT = 780 / 1688;

/** Path under img/ of slide `n`'s WebP copy of the given width (`tutorial/1-390.webp`). */
export function slideWebpName(n: number, width: number): string {
  return `tutorial/${n}-${width}.webp`;
}

export interface SlidePicture {
  /** The JPEG, for a browser that takes no WebP. */
  src: string;
  /** The WebP copies with their widths, for `<source srcset>`. */
  webpSrcset: string;
}

/** The picture of slide `n` (1-based). */
export function slidePicture(n: number): SlidePicture {
  return {
    src: `img/tutorial/${n}.jpg`,
    webpSrcset: SLIDE_WEBP_WIDTHS.map((w) => `img/${slideWebpName(n, w)} ${w}w`).join(', '),
  };
}

/**
 * How wide the picture is drawn: it covers the slide, so it is as wide as the screen, or wider
 * on a screen narrower for its height than the picture is.
 */
export const SLIDE_SIZES = `max(100vw, ${(SLIDE_ASPECT * 100).toFixed(1)}vh)`;

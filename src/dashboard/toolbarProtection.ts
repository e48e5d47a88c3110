// The dashboard header's toolbar is drawn in the bar's title colour over the header's picture.
// Where the picture does not reach behind the toolbar — a picture fitted inside a header wider
// than itself, on a tablet or a phone held sideways, or one that failed to load — the toolbar
// stands on the bar colour over the page background, which the theme may not have meant to
// carry text (a white title over a near-white page). There a band behind the status bar and the
// toolbar darkens (or lightens) that background just enough for the text to be read. A fitted
// picture shrinks with the header as the content scrolls, so on a phone too it leaves the
// toolbar part-way through: the band shows from the scroll offset where it does.
import { alphaOf, type Color, type DecorationImage } from '../core/config';

/** WCAG's ratio for text: the toolbar's title is 20 px, its icons are as fine as small text. */
export const READABLE_CONTRAST = 4.5;

/** The toolbar's own inset: the title and the last action's glyph sit this far from the edges. */
export const TOOLBAR_CONTENT_INSET = 16;

type Rgb = readonly [number, number, number];

function rgbOf(color: Color): Rgb {
  return [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16)) as unknown as Rgb;
}

function channelLuminance(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channelLuminance(r) + 0.7152 * channelLuminance(g) + 0.0722 * channelLuminance(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` with its alpha drawn over an opaque `bottom`. */
function over(top: Rgb, alpha: number, bottom: Rgb): Rgb {
  return top.map((channel, i) => channel * alpha + bottom[i]! * (1 - alpha)) as unknown as Rgb;
}

/** The colour seen where `color` (with its alpha) lies over the opaque `background`. */
export function seenOver(color: Color, background: Color): Color {
  return hexOf(over(rgbOf(color), alphaOf(color) / 255, rgbOf(background)), 1);
}

export function contrastRatio(a: Color, b: Color): number {
  return contrast(rgbOf(a), rgbOf(b));
}

/**
 * The least shade that, laid over `background`, lets every one of `texts` be read; none when
 * they already can be. The bar's own colour (`tint`, its alpha left aside) is tried first, so
 * the band looks like the bar made opaque; then black for light texts or white for dark ones.
 * Shades go up in steps of 5 % opacity.
 */
export function protectionShade(
  texts: readonly Color[],
  background: Color,
  tint?: Color,
): Color | undefined {
  const textRgbs = texts.map(rgbOf);
  const readableOver = (rgb: Rgb) =>
    textRgbs.every((text) => contrast(text, rgb) >= READABLE_CONTRAST);
  const backgroundRgb = rgbOf(background);
  if (textRgbs.length === 0 || readableOver(backgroundRgb)) return undefined;
  const light = textRgbs.reduce((sum, text) => sum + luminance(text), 0) / textRgbs.length > 0.18;
  const plain: Rgb = light ? [0, 0, 0] : [255, 255, 255];
  for (const shade of tint === undefined ? [plain] : [rgbOf(tint), plain]) {
    for (let step = 1; step <= 20; step++) {
      const alpha = step / 20;
      if (readableOver(over(shade, alpha, backgroundRgb))) return hexOf(shade, alpha);
    }
  }
  return hexOf(plain, 1);
}

function hexOf(rgb: Rgb, alpha: number): Color {
  return `#${[...rgb, Math.round(alpha * 255)]
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

export interface HeaderPicture {
  readonly fit: DecorationImage['fit'];
  /** The picture's own size; undefined while unknown or when it failed to load. */
  readonly size: { readonly width: number; readonly height: number } | undefined;
}

/**
 * Whether the picture, drawn centred in a header `width` × `height` as the app draws it, lies
 * behind the whole of the toolbar's content.
 */
export function pictureCoversToolbar(
  picture: HeaderPicture,
  width: number,
  height: number,
): boolean {
  const size = picture.size;
  if (size === undefined || !(size.width > 0 && size.height > 0)) return false;
  if (picture.fit === 'cover' || picture.fit === 'fill') return true;
  const contained = Math.min(width, (height * size.width) / size.height);
  // Not fitted: drawn at its own size, scaled down only where it is larger than the header.
  const drawn = picture.fit === 'none' ? Math.min(contained, size.width) : contained;
  return drawn >= width - 2 * TOOLBAR_CONTENT_INSET;
}

/** Where the band behind the toolbar shows: at every scroll offset, at none, or from an offset. */
export type ProtectionFrom = 'always' | 'never' | number;

/**
 * From which scroll offset the picture, shrinking with a header `width` wide from `maxExtent`
 * down to `minExtent` (status bar included; one px of scroll takes one off the height), no
 * longer lies behind the whole of the toolbar's content. Undefined size (the picture failed or
 * is unknown): always.
 */
export function protectionFrom(
  picture: HeaderPicture,
  width: number,
  maxExtent: number,
  minExtent: number,
): ProtectionFrom {
  const size = picture.size;
  if (size === undefined || !(size.width > 0 && size.height > 0)) return 'always';
  if (picture.fit === 'cover' || picture.fit === 'fill') return 'never';
  const needed = width - 2 * TOOLBAR_CONTENT_INSET;
  // Not fitted: drawn at its own size, scaled down only where it is larger than the header.
  if (picture.fit === 'none' && size.width < needed) return 'always';
  // The lowest header the picture, contained in it, still spans the toolbar's content in.
  const lowest = needed * (size.height / size.width);
  if (lowest <= minExtent) return 'never';
  if (lowest > maxExtent) return 'always';
  return maxExtent - lowest;
}

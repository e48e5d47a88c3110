// The look of the native-ad template, from the colour scheme of the theme it is drawn in.
import { argb, type ColorScheme } from '../core/config';
import type { NativeAdPresentation, NativeAdTextPresentation } from '../platform/ads/types';

function text(fontSize: number, color: string, backgroundColor?: string): NativeAdTextPresentation {
  return backgroundColor === undefined
    ? { fontSize, color, visible: true }
    : { fontSize, color, backgroundColor, visible: true };
}

export function nativeAdPresentation(scheme: ColorScheme): NativeAdPresentation {
  return {
    showMediaContent: true,
    ratingColor: argb(0xffffeb3b),
    adLabel: text(12, argb(0xffffffff), argb(0xffffcc66)),
    headline: text(16, scheme.onSurface),
    advertiser: text(14, scheme.onSurface),
    body: text(12, scheme.onSurface),
    store: text(12, scheme.onSurface),
    price: text(12, scheme.onSurface),
    callToAction: text(15, scheme.onSecondary, scheme.secondary),
  };
}

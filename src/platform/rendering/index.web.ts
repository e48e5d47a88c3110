// The rendering port in the web preview (React Native for Web).
import type { ViewStyle } from 'react-native';

import type { Rendering } from './types';

export const rendering = {
  nativeDriver: false,
  // The web has no elevation; a shadow of the same depth stands in for it.
  elevationStyle: (elevation) => ({ elevation, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)' }),
  // A clipping box cannot be scrolled, not even by focus. React Native's style type lacks the
  // value; React Native for Web passes it on.
  unscrollableClip: { overflow: 'clip' } as unknown as ViewStyle,
  pressRipple: () => false,
  edgeSwipeReachesApp: () => true,
} satisfies Rendering;

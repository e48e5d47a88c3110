// The rendering port in the web preview (React Native for Web).
import type { Rendering } from './types';

export const rendering = {
  nativeDriver: false,
  // The web has no elevation; a shadow of the same depth stands in for it.
  elevationStyle: (elevation) => ({ elevation, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)' }),
} satisfies Rendering;

// The rendering port on Android.
import type { Rendering } from './types';

export const rendering = {
  nativeDriver: true,
  elevationStyle: (elevation) => ({ elevation }),
  unscrollableClip: null,
} satisfies Rendering;

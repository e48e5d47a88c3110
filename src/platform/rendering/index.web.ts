// The rendering port in the web preview (React Native for Web).
import type { Rendering } from './types';

export const rendering = {
  nativeDriver: false,
} satisfies Rendering;

// The rendering port on Android (React Native's other targets answer for themselves).
import { Platform } from 'react-native';

import type { Rendering } from './types';

export const rendering = {
  nativeDriver: true,
  elevationStyle: (elevation) => ({ elevation }),
  unscrollableClip: null,
  pressRipple: () => Platform.OS === 'android',
  edgeSwipeReachesApp: () => Platform.OS !== 'android',
} satisfies Rendering;

// The rendering port on Android. Its answers read Platform at each call rather than take Android
// for granted, so that they hold for React Native's other targets too (Jest runs as one) and a
// test can switch the platform.
import { Platform } from 'react-native';

import type { Rendering } from './types';

export const rendering = {
  nativeDriver: true,
  elevationStyle: (elevation) => ({ elevation }),
  unscrollableClip: null,
  pressRipple: () => Platform.OS === 'android',
  edgeSwipeReachesApp: () => Platform.OS !== 'android',
} satisfies Rendering;

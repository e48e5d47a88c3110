// The safe-area metrics the app root starts with, in the web preview (the Android twin is
// startMetrics.ts).
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import type * as AndroidTwin from './startMetrics';

/**
 * The library has none on the web, and without them its provider draws nothing until an effect
 * has measured the page, which costs the first screen a whole extra render pass after the first
 * frame. A browser's safe-area insets are zero unless the page opts into `viewport-fit=cover`;
 * the provider still measures once it is mounted and corrects them if they are not.
 */
export function startMetrics(): Metrics | null {
  if (initialWindowMetrics !== null || typeof document === 'undefined') {
    return initialWindowMetrics;
  }
  const page = document.documentElement;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}

// The same surface as the Android twin, which is what the type check sees from AppRoot.
const _sameSurface: typeof AndroidTwin = { startMetrics };

// The rendering port: the few things views draw, and the gestures they get, differently on each
// target, where React Native does not smooth the difference over. Views ask it rather than which
// platform they are on.
import type { ViewStyle } from 'react-native';

export interface Rendering {
  /** Animations may run on the native driver (the web has none). */
  readonly nativeDriver: boolean;
  /** The style that raises a surface by `elevation` dp (its shadow), more than 0. */
  elevationStyle(elevation: number): ViewStyle;
  /**
   * Added to a box with hidden overflow that nothing may scroll, where something would: a
   * browser scrolls such a box to bring a focused field inside it into view. Null where
   * nothing does.
   */
  readonly unscrollableClip: ViewStyle | null;
  /**
   * Whether a press shows the platform's own ripple (`android_ripple`), so that a pressable
   * draws no pressed overlay of its own.
   */
  pressRipple(): boolean;
  /**
   * Whether a swipe from the screen's left edge reaches the app. Android's gesture navigation
   * takes it as Back before the app sees it, or not, by setting and by place on the edge.
   */
  edgeSwipeReachesApp(): boolean;
}

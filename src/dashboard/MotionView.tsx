// A view whose place, height or opacity follows animated values (the header's motion). On
// Android it is an `Animated.View`: what runs on the native driver moves there without
// JavaScript. The web preview's twin (MotionView.web.tsx) writes the values to its element
// instead, since React Native for Web re-renders an animated view for every value it takes.
import { Animated, type ViewProps } from 'react-native';

/** An animated value, or a number that stays as it is. */
export type Moving = Animated.Value | Animated.AnimatedInterpolation<number> | number;

/** What moves, each as the style property of the same name (`translateY` as the transform). */
export interface MovingStyle {
  readonly translateY?: Moving;
  readonly opacity?: Moving;
  readonly height?: Moving;
  readonly top?: Moving;
}

export interface MotionViewProps extends ViewProps {
  readonly moving: MovingStyle;
  /**
   * Calls its listener whenever the values may have moved and returns what stops it (the web
   * twin reads them then; an animated view follows them by itself).
   */
  readonly changes: (listener: () => void) => () => void;
}

export function MotionView({ moving, changes: _changes, style, ...rest }: MotionViewProps) {
  const { translateY, ...others } = moving;
  return (
    <Animated.View
      {...rest}
      style={[style, others, translateY === undefined ? null : { transform: [{ translateY }] }]}
    />
  );
}

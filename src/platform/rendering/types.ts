// The rendering port: the few things the views draw differently on each target, where React
// Native does not smooth the difference over. Views ask it rather than which platform they are on.
export interface Rendering {
  /** Animations may run on the native driver (the web has none). */
  readonly nativeDriver: boolean;
}

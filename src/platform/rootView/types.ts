export interface RootView {
  /** Puts the root component on the screen, if the platform has not done so already. */
  attach(): void;
}

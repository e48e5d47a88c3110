import type { InitialState, NavigationState } from '@react-navigation/native';

/** The web preview's tie between the browser's address and history and the navigator's stack. */
export interface WebHistory {
  /** The stack that the address at start names. */
  readonly initialState: InitialState;
  /** Keeps the browser's history the picture of the stack after each change. */
  onStateChange(state: NavigationState): void;
  /**
   * Starts keeping the history: writes the stack's entries (at once on the first call, or on the
   * first change of the stack should that come sooner) and follows the browser's Back and
   * Forward. Returns the stop.
   */
  listen(): () => void;
}

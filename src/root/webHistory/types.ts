import type { InitialState, NavigationState } from '@react-navigation/native';

/** The web preview's tie between the browser's address and history and the navigator's stack. */
export interface WebHistory {
  /** The stack that the address at start names. */
  readonly initialState: InitialState;
  /** Keeps the browser's history the picture of the stack after each change. */
  onStateChange(state: NavigationState): void;
  /** Follows the browser's Back and Forward; returns the unsubscribe. */
  listen(): () => void;
}

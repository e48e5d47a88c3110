export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The app's foreground/background notifications. */
export interface Lifecycle {
  /**
   * Calls `listener` with every change of state (never twice in a row with the same state).
   * Returns the function that ends the subscription.
   */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

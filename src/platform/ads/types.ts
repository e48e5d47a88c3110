export interface AdsSdk {
  /** Starts the SDK's initialisation; returns at once. */
  initialize(): void;
}

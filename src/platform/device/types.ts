export interface Device {
  /** The Android API level; undefined on every other platform. */
  androidApiLevel(): Promise<number | undefined>;
}

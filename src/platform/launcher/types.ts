/** Hands addresses to whichever app on the device handles them. */
export interface Launcher {
  /** True when some app can handle the address. */
  canOpen(url: string): Promise<boolean>;
  /** Starts the handling app; the address leaves this app (never an in-app browser). */
  open(url: string): Promise<void>;
}

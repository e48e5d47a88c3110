export interface Preferences {
  /** The stored flag; undefined when nothing (or something other than a flag) is stored. */
  getFlag(key: string): Promise<boolean | undefined>;
  setFlag(key: string, value: boolean): Promise<void>;
}

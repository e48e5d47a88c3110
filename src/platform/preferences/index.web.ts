// localStorage can throw (storage disabled, quota); inside these async functions that becomes
// a rejected promise for the caller to handle.
import { decodeFlag, encodeFlag } from './flag';
import type { Preferences } from './types';

export const preferences = {
  async getFlag(key) {
    return decodeFlag(window.localStorage.getItem(key));
  },
  async setFlag(key, value) {
    window.localStorage.setItem(key, encodeFlag(value));
  },
} satisfies Preferences;

// An in-memory preferences store for Jest tests (wired in src/testSupport/jest.setup.ts). Tests read what was
// written through `stored`, seed it directly, and call `__reset()` between cases; `__reset` also
// restores the default behaviour of the mocks after a test overrode it (e.g. a failing read).
import { decodeFlag, encodeFlag } from './flag';
import type { Preferences } from './types';

export const stored = new Map<string, string>();

const getFlag = async (key: string) => decodeFlag(stored.get(key));
const setFlag = async (key: string, value: boolean) => {
  stored.set(key, encodeFlag(value));
};

export const preferences = {
  getFlag: jest.fn(getFlag),
  setFlag: jest.fn(setFlag),
} satisfies Preferences;

export function __reset(): void {
  stored.clear();
  preferences.getFlag.mockReset().mockImplementation(getFlag);
  preferences.setFlag.mockReset().mockImplementation(setFlag);
}

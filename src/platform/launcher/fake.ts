// The launcher that Jest tests run against (wired in src/testSupport/jest.setup.ts): every
// address can be opened and opening it does nothing, unless a test says otherwise, e.g.
// `jest.mocked(launcher.canOpen).mockResolvedValue(false)`.
import type { Launcher } from './types';

export const launcher = {
  canOpen: jest.fn(async (_url: string) => true),
  open: jest.fn(async (_url: string) => {}),
} satisfies Launcher;

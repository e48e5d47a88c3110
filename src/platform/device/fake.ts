// Device information for Jest tests (wired in src/testSupport/jest.setup.ts): not Android unless a test says so,
// e.g. `jest.mocked(device.androidApiLevel).mockResolvedValue(19)`.
import type { Device } from './types';

export const device = {
  androidApiLevel: jest.fn(async (): Promise<number | undefined> => undefined),
} satisfies Device;

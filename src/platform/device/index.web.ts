import type { Device } from './types';

export const device = {
  async androidApiLevel() {
    return undefined;
  },
} satisfies Device;

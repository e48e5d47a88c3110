import { Platform } from 'react-native';

import type { Device } from './types';

export const device = {
  async androidApiLevel() {
    return Platform.OS === 'android' ? Platform.Version : undefined;
  },
} satisfies Device;

import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeFlag, encodeFlag } from './flag';
import type { Preferences } from './types';

export const preferences = {
  async getFlag(key) {
    return decodeFlag(await AsyncStorage.getItem(key));
  },
  async setFlag(key, value) {
    await AsyncStorage.setItem(key, encodeFlag(value));
  },
} satisfies Preferences;

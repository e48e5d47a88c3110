// Firebase Analytics on Android (modular API). When the build carries no Firebase
// configuration the call rejects; the caller reports that like any other failure.
import { getAnalytics, setUserId } from '@react-native-firebase/analytics';

import type { Analytics } from './types';

export const analytics = {
  async setUserId(id) {
    await setUserId(getAnalytics(), id);
  },
} satisfies Analytics;

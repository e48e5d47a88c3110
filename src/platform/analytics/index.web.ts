// The web preview has no analytics back end: React Native Firebase has no web build.
import type { Analytics } from './types';

export const analytics = {
  async setUserId(_id) {},
} satisfies Analytics;

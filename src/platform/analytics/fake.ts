// The analytics bridge that Jest tests run against (wired in src/testSupport/jest.setup.ts).
import type { Analytics } from './types';

export const analytics = {
  setUserId: jest.fn(async (_id: string) => {}),
} satisfies Analytics;

import type { AdsSdk } from './types';

// The web preview has no ad network; the simulator needs no initialisation.
export const adsSdk = {
  initialize() {},
} satisfies AdsSdk;

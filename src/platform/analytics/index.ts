// Firebase Analytics on Android (modular API). The Firebase SDK creates its default app at start-up
// from the google-services values compiled into the build; a build made without
// GOOGLE_SERVICES_FILE has none, and every analytics call would reject ("No Firebase App
// '[DEFAULT]' has been created"). The native module's list of apps (getApps) is the one thing that
// says so reliably on the phone, whatever settings the JavaScript bundle was made with; without a
// default app the port does nothing. With one, a failure still reaches the caller.
import { getApps } from '@react-native-firebase/app';
import { getAnalytics, setUserId } from '@react-native-firebase/analytics';

import { debugLog } from '../diagnostics/debugLog';
import type { Analytics } from './types';

let configured: boolean | undefined;

function firebaseConfigured(): boolean {
  if (configured === undefined) {
    try {
      configured = getApps().some((app) => app.name === '[DEFAULT]');
    } catch {
      // The native module is not in the build at all.
      configured = false;
    }
    if (!configured) debugLog('Analytics: this build has no Firebase app; analytics is off');
  }
  return configured;
}

export const analytics = {
  async setUserId(id) {
    if (!firebaseConfigured()) return;
    await setUserId(getAnalytics(), id);
  },
} satisfies Analytics;

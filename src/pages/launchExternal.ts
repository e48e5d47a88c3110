// The app's only way out to other apps. Callers start it and let it run: a failure is not theirs
// to handle, it surfaces as an unhandled rejection and reaches crash reporting, never the user.
import { launcher } from '../platform/launcher';

/** Hands `url`, exactly as given, to the app that handles it. */
export async function launchExternal(url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) {
    throw new Error('Could not launch ' + url);
  }
  await launcher.open(url);
}

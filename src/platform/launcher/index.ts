// Android 11+ answers canOpenURL with false for every scheme that the manifest's package-visibility
// queries do not list; the prebuild plugin adds http, https, tel, sms, mailto and market.
import { Linking } from 'react-native';

import type { Launcher } from './types';

export const launcher = {
  async canOpen(url: string): Promise<boolean> {
    // An absent answer counts as "no app".
    return (await Linking.canOpenURL(url)) === true;
  },
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  },
} satisfies Launcher;

export type { Launcher } from './types';

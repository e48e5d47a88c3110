// Android 11+ answers canOpenURL with false for every scheme that the manifest's package-visibility
// queries do not list; the prebuild plugin adds http, https, tel, sms, mailto and market.
import { Linking } from 'react-native';

import type { Launcher } from './types';

// canOpenURL resolves the intent with the scheme exactly as written, and the manifest's queries
// name lower-case schemes, so "HTTPS://…" or "Tel:…" would find no app although openURL (which
// normalises the scheme) would start one. Both are asked with the scheme lower-cased.
function withLowerCaseScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:/i, (scheme) => scheme.toLowerCase());
}

export const launcher = {
  async canOpen(url: string): Promise<boolean> {
    // An absent answer counts as "no app".
    return (await Linking.canOpenURL(withLowerCaseScheme(url))) === true;
  },
  async open(url: string): Promise<void> {
    await Linking.openURL(withLowerCaseScheme(url));
  },
} satisfies Launcher;

export type { Launcher } from './types';

// A browser cannot tell whether an address has a handler, so the answer is by scheme: the ones a
// browser hands on by itself. market: has no handler outside Android.
import type { Launcher } from './types';

const openableSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
}

export const launcher = {
  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && openableSchemes.has(scheme);
  },
  async open(url: string): Promise<void> {
    // noopener: the opened page gets no handle back to the app's window.
    window.open(url, '_blank', 'noopener');
  },
} satisfies Launcher;

export type { Launcher } from './types';

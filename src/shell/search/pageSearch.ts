// Finds the pages whose search keywords resemble a typed query. It runs on every keystroke and
// keeps no index between keystrokes: the groups are rebuilt from the page modules each time, so
// that part stays a single pass of joins and map look-ups and the matcher does the real work.
//
// Queries of up to 32 characters go to Fuse's Bitap matcher whole. Longer ones would be cut by
// Fuse into 32-character chunks with averaged scores; instead they are split into words, and a text
// that contains any of the words literally matches.
import Fuse from 'fuse.js/basic';
import type { IFuseOptions } from 'fuse.js/basic';

import type { AppConfig, PageConfig, PageModule } from '../../core/config';

/** Settings of the Bitap matcher; fixed for the app. */
export const matcherOptions: Readonly<IFuseOptions<string>> = Object.freeze({
  isCaseSensitive: false,
  location: 0,
  distance: 100,
  threshold: 0.6,
  minMatchCharLength: 1,
  findAllMatches: false,
  ignoreLocation: false,
  includeMatches: false,
});

const bitapMaxLength = 32;
const longQueryScore = 0.5;

export interface TextMatch {
  readonly text: string;
  /** 0 is a perfect match, 1 none. */
  readonly score: number;
}

/** Pages by keyword text (their keywords joined with single spaces), in order of first sight. */
export function searchGroups(modules: readonly PageModule[]): Map<string, PageConfig[]> {
  const groups = new Map<string, PageConfig[]>();
  for (const { page } of modules) {
    if (page.keywords.length === 0) continue;
    const text = page.keywords.join(' ');
    const group = groups.get(text);
    if (group === undefined) groups.set(text, [page]);
    else group.push(page);
  }
  return groups;
}

/** The texts that match `query`, best first; equal scores keep the texts' order. */
export function matchTexts(texts: Iterable<string>, query: string): TextMatch[] {
  const pattern = query.toLowerCase();
  const matches: TextMatch[] = [];

  if (pattern.length <= bitapMaxLength) {
    for (const text of texts) {
      const { isMatch, score } = Fuse.match(query, text, matcherOptions);
      if (isMatch) matches.push({ text, score });
    }
  } else {
    // A query that starts or ends with spaces splits into empty words too; an empty word is in
    // every text and would match them all.
    const words = pattern.split(/ +/).filter((word) => word !== '');
    if (words.length === 0) return matches;
    for (const text of texts) {
      const lower = text.toLowerCase();
      if (lower === pattern) matches.push({ text, score: 0 });
      else if (words.some((word) => lower.includes(word))) {
        matches.push({ text, score: longQueryScore });
      }
    }
  }

  return matches.sort((a, b) => a.score - b.score);
}

/** The pages whose keywords match `query`, best first, each page once. */
export function pageSearch(
  config: Pick<AppConfig, 'pageModules'>,
  query: string,
): readonly PageConfig[] {
  if (query === '') return [];
  const groups = searchGroups(config.pageModules);
  if (groups.size === 0) return [];

  const found = new Set<PageConfig>();
  for (const { text } of matchTexts(groups.keys(), query)) {
    for (const page of groups.get(text) ?? []) found.add(page);
  }
  return [...found];
}

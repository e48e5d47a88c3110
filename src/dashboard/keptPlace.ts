// The grid's place while a page covers it, on Android: a covered screen stays laid out under
// the one above it, so the grid keeps its scroll position and the card that opened the page
// keeps its focus by themselves. The web preview's twin (keptPlace.web.ts) has to put both back.
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { ScrollOffsets } from './scrollOffsets';

/** The scroll content's width where the platform can tell it without a layout pass of ours. */
export function contentWidth(_scroll: RefObject<ScrollView | null>): number | undefined {
  return undefined;
}

/**
 * Keeps the grid's offset and the opening card's focus while a page covers the grid; `kept`
 * holds the offset to go back to while it is covered (null when the grid is shown). Returns
 * what a card calls when it opens a page.
 */
export function useKeptPlace(
  _scroll: RefObject<ScrollView | null>,
  _kept: RefObject<number | null>,
  _offsets?: ScrollOffsets,
): () => void {
  return opened;
}

function opened(): void {}

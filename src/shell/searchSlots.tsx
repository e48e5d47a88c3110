// What the frame places in its search slots. The search bar and the results list are drawn
// by the page search views; until those exist the bar stays hidden and the results layer is
// an empty list, which keeps the frame's layers and cross-fade working.
import { View } from 'react-native';

import type { PageConfig } from '../app/config';
import { pageSearch as searchPages } from '../dashboard/pageSearch';
import type { PageSearch } from './searchContext';

export interface SearchBarSlotProps {
  readonly onQueryChanged: (text: string) => void;
  /** The full height the bar covers: the toolbar plus the status bar. */
  readonly height: number;
}

export function SearchBarSlot(_props: SearchBarSlotProps) {
  return null;
}

export interface SearchResultsViewProps {
  readonly pages: readonly PageConfig[];
}

/** The frame's results layer: the list with 8 of free space above and below. */
export function SearchResultsView(_props: SearchResultsViewProps) {
  return <View style={{ flex: 1, paddingVertical: 8 }} />;
}

export const pageSearch: PageSearch = searchPages;

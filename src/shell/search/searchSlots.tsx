// What the frame places in its search slots: the page search's bar and results list.
import type { PageConfig } from '../../core/config';
import { pageSearchWhenLoaded } from './searchLoader';
import { SearchBar } from './SearchBar';
import { SearchResultsView as ResultsList } from './SearchResultsView';
import type { PageSearch } from './searchContext';

export interface SearchBarSlotProps {
  readonly onQueryChanged: (text: string) => void;
  /** The full height the bar covers: the toolbar plus the status bar. */
  readonly height: number;
}

export function SearchBarSlot(props: SearchBarSlotProps) {
  return <SearchBar {...props} />;
}

export interface SearchResultsViewProps {
  readonly pages: readonly PageConfig[];
}

/** The frame's results layer: rows of natural height with 8 of free space above and below. */
export function SearchResultsView({ pages }: SearchResultsViewProps) {
  return <ResultsList pages={pages} />;
}

export const pageSearch: PageSearch = pageSearchWhenLoaded;

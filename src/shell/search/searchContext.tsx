// The page's two search holders, created with the page's frame and closed when it goes away,
// and the query callback that turns a typed text into results.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { AppConfig, PageConfig } from '../../core/config';
import { useAppConfig } from '../appConfigContext';
import { BackLayer, reportClosableView, useBackInterceptor } from '../backInterceptors';
import {
  HideSearchBar,
  NoQuery,
  QueryResults,
  SearchBarState,
  SearchResultsState,
} from './searchState';

const SearchBarContext = createContext<SearchBarState | null>(null);
const SearchResultsContext = createContext<SearchResultsState | null>(null);

function useOwnedHolder<H extends { close(): void }>(create: () => H): H {
  const [holder] = useState(create);
  useEffect(() => () => holder.close(), [holder]);
  return holder;
}

/**
 * Provides a fresh `SearchBarState` and `SearchResultsState` to the page, and the back
 * handling that belongs to the search bar: a back request always hides the bar and is taken
 * when the bar was shown.
 */
export function SearchStateProvider({ children }: { children: ReactNode }) {
  const bar = useOwnedHolder(() => new SearchBarState());
  const results = useOwnedHolder(() => new SearchResultsState());

  useBackInterceptor(() => {
    const wasShown = bar.isShown;
    bar.add(HideSearchBar);
    return wasShown;
  }, BackLayer.frame);

  // Straight from the holder rather than from a render: the bar opens inside the user's tap,
  // and a back request that closes it must be heard of before the request ends.
  useEffect(() => {
    let shown = bar.isShown;
    return bar.subscribe(() => {
      if (bar.isShown === shown) return;
      shown = bar.isShown;
      reportClosableView(shown);
    });
  }, [bar]);

  return (
    <SearchBarContext value={bar}>
      <SearchResultsContext value={results}>{children}</SearchResultsContext>
    </SearchBarContext>
  );
}

export function useSearchBarState(): SearchBarState {
  const holder = useContext(SearchBarContext);
  if (holder === null) throw new Error('useSearchBarState is used outside a page frame');
  return holder;
}

export function useSearchResultsState(): SearchResultsState {
  const holder = useContext(SearchResultsContext);
  if (holder === null) throw new Error('useSearchResultsState is used outside a page frame');
  return holder;
}

export type PageSearch = (
  config: AppConfig,
  query: string,
) => readonly PageConfig[] | Promise<readonly PageConfig[]>;

/**
 * The search field's query callback: an empty text ends the search. A search that answers
 * later (its matcher still loading) posts its results only if no newer text came meanwhile. A
 * search that fails is not caught: it is reported as an uncaught error.
 */
export function useQueryChanged(search: PageSearch): (text: string) => void {
  const config = useAppConfig();
  const results = useSearchResultsState();
  const latest = useRef(0);
  return useCallback(
    (text: string) => {
      const query = ++latest.current;
      if (text === '') {
        results.post(NoQuery);
        return;
      }
      const found = search(config, text);
      if (!(found instanceof Promise)) {
        results.post(QueryResults(found));
        return;
      }
      void found.then((pages) => {
        if (query === latest.current) results.post(QueryResults(pages));
      });
    },
    [config, results, search],
  );
}

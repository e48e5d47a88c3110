import type { PageConfig } from '../../core/config';
import {
  FocusNode,
  HideSearchBar,
  NoQuery,
  QueryResults,
  SearchBarState,
  SearchResultsState,
  ShowSearchBar,
} from './searchState';
import { testPages } from '../../testSupport/testConfig';

function record<S>(holder: { subscribe(l: () => void): () => void; state: S }): S[] {
  const seen: S[] = [];
  holder.subscribe(() => seen.push(holder.state));
  return seen;
}

describe('SearchResultsState', () => {
  it('starts in NoQuery and never re-emits an equal state', () => {
    const holder = new SearchResultsState();
    const seen = record(holder);
    expect(holder.state).toEqual({ kind: 'NoQuery', pages: [] });

    holder.post(NoQuery);
    holder.post(QueryResults([testPages.first]));
    // A new list with the same records is the same state.
    holder.post(QueryResults([testPages.first]));
    holder.post(QueryResults([testPages.first, testPages.second]));
    holder.post(QueryResults([testPages.second, testPages.first]));
    holder.post(QueryResults([]));
    holder.post(NoQuery);

    expect(seen.map((s) => [s.kind, s.pages.map((p: PageConfig) => p.title)])).toEqual([
      ['QueryResults', ['Page One']],
      ['QueryResults', ['Page One', 'Page Two']],
      ['QueryResults', ['Page Two', 'Page One']],
      ['QueryResults', []],
      ['NoQuery', []],
    ]);
  });

  it('tells nobody after it is closed', () => {
    const holder = new SearchResultsState();
    const seen = record(holder);
    holder.close();
    holder.post(QueryResults([testPages.first]));
    expect(seen).toEqual([]);
    expect(holder.state).toBe(NoQuery);
  });
});

describe('SearchBarState', () => {
  function focusTarget() {
    return { focus: jest.fn(), blur: jest.fn() };
  }

  it('shows and hides, emitting only changes, while focus follows every event', () => {
    const holder = new SearchBarState();
    const field = focusTarget();
    holder.focusNode.attach(field);
    const seen = record(holder);

    holder.add(HideSearchBar);
    holder.add(ShowSearchBar);
    holder.add(ShowSearchBar);
    holder.add(HideSearchBar);

    expect(seen.map((s) => s.kind)).toEqual(['SearchBarShown', 'SearchBarHidden']);
    expect(seen.every((s) => s.focusNode === holder.focusNode)).toBe(true);
    expect(field.focus).toHaveBeenCalledTimes(2);
    expect(field.blur).toHaveBeenCalledTimes(2);
  });

  it('handles an event raised by a listener after the current one', () => {
    const holder = new SearchBarState();
    const seen = record(holder);
    holder.subscribe(() => {
      if (holder.state.kind === 'SearchBarShown') holder.add(HideSearchBar);
    });
    holder.add(ShowSearchBar);
    expect(seen.map((s) => s.kind)).toEqual(['SearchBarShown', 'SearchBarHidden']);
  });

  it('gives a field that attaches later the focus requested before', () => {
    const node = new FocusNode();
    const holder = new SearchBarState(node);
    holder.add(ShowSearchBar);
    const field = focusTarget();
    node.attach(field);
    expect(field.focus).toHaveBeenCalledTimes(1);

    holder.add(HideSearchBar);
    const later = focusTarget();
    node.attach(later);
    expect(later.focus).not.toHaveBeenCalled();
  });
});

// The two per-page search holders: whether the page's search bar is shown (an event-driven
// machine that also owns the search field's focus handle) and the current query results.
import type { PageConfig } from '../../core/config';
import { EventStateHolder, ValueHolder } from '../stateHolder';

/** What a focus handle drives: a text input, or anything else that can take focus. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The keyboard-focus handle of a page's search field. Focus may be requested before the
 * field exists (the bar is still sweeping in); the field takes it when it attaches.
 */
export class FocusNode {
  private target: Focusable | null = null;
  private wanted = false;

  get hasFocusRequest(): boolean {
    return this.wanted;
  }

  /** Usable as a ref callback of the field. */
  readonly attach = (target: Focusable | null): void => {
    this.target = target;
    if (target !== null && this.wanted) target.focus();
  };

  requestFocus(): void {
    this.wanted = true;
    this.target?.focus();
  }

  unfocus(): void {
    this.wanted = false;
    this.target?.blur();
  }
}

export interface SearchBarHidden {
  readonly kind: 'SearchBarHidden';
  readonly focusNode: FocusNode;
}

export interface SearchBarShown {
  readonly kind: 'SearchBarShown';
  readonly focusNode: FocusNode;
}

export type SearchBarStatus = SearchBarHidden | SearchBarShown;

export type SearchBarEvent =
  { readonly type: 'ShowSearchBar' } | { readonly type: 'HideSearchBar' };

export const ShowSearchBar: SearchBarEvent = { type: 'ShowSearchBar' };
export const HideSearchBar: SearchBarEvent = { type: 'HideSearchBar' };

export class SearchBarState extends EventStateHolder<SearchBarEvent, SearchBarStatus> {
  readonly focusNode: FocusNode;

  constructor(focusNode: FocusNode = new FocusNode()) {
    super(
      { kind: 'SearchBarHidden', focusNode },
      (a, b) => a.kind === b.kind && a.focusNode === b.focusNode,
    );
    this.focusNode = focusNode;
  }

  get isShown(): boolean {
    return this.state.kind === 'SearchBarShown';
  }

  protected handle(event: SearchBarEvent): void {
    // The focus request or release runs even when the state does not change.
    if (event.type === 'ShowSearchBar') {
      this.emit({ kind: 'SearchBarShown', focusNode: this.focusNode });
      this.focusNode.requestFocus();
    } else {
      this.emit({ kind: 'SearchBarHidden', focusNode: this.focusNode });
      this.focusNode.unfocus();
    }
  }
}

export interface NoQuery {
  readonly kind: 'NoQuery';
  readonly pages: readonly PageConfig[];
}

export interface QueryResults {
  readonly kind: 'QueryResults';
  readonly pages: readonly PageConfig[];
}

export type SearchResults = NoQuery | QueryResults;

export const NoQuery: NoQuery = { kind: 'NoQuery', pages: [] };

export function QueryResults(pages: readonly PageConfig[]): QueryResults {
  return { kind: 'QueryResults', pages };
}

/** Same kind and the same page records in the same order. */
export function sameResults(a: SearchResults, b: SearchResults): boolean {
  return (
    a.kind === b.kind &&
    a.pages.length === b.pages.length &&
    a.pages.every((page, index) => page === b.pages[index])
  );
}

export class SearchResultsState extends ValueHolder<SearchResults> {
  constructor() {
    super(NoQuery, sameResults);
  }

  post(results: SearchResults): void {
    this.set(results);
  }
}

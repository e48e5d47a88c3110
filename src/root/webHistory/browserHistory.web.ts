// The browser's history in the web preview, kept as the picture of the app's page stack: one
// entry per page on the stack and one per open closable view above its page's, the address of
// the page on screen, and the browser's Back taken as the app's own Back request (the view's
// documents first, then out of the page). The navigator is the one truth.
//
// The navigation library's own browser-history integration is not used: it treats a popstate as
// a finished removal, rolls the browser forward when the screen holds it back and back again when
// the screen lets it go later, and two such traversals in flight leave the address and the
// history out of step with the screens.
//
// A Back in the browser has already moved the browser one entry back when the app hears of it,
// so the app answers after the fact: see `BrowserHistorySync` for the states this leaves. Going
// forward again is a traversal rather than a new entry, because Chromium lets its Back button
// skip an entry from which a page pushed another without a user gesture. Forward has no
// counterpart in the app's own controls, but the pages of the entry it lands on are ones the
// user left: they open again over the stack, on the entry the browser is on already. Forward
// onto a view's entry is undone (a view does not open by itself). A view's entry (the search
// bar, the drawer) is pushed while the user's tap that opens it is still being handled, so that
// the browser's Back from the bottom page closes the view instead of leaving the site.
//
// Each entry keeps the addresses of the stack it pictures, so that a reload restores the same
// stack over the entries already below it (the address alone names only the page on top). The
// app's own traversals count the app's entries only: the documents of a frame add entries to
// the same history (the remote privacy page can push any number), which must not be counted.
// When the entries the app needs are gone (a browser keeps a bounded number), the stack's
// entries are written again from where the browser is.
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import type { AppConfig } from '../../core/config';
import type { BackOutcome } from '../../shell/backInterceptorStack';

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  /**
   * Traverses by `delta` of the app's own entries (not those a frame's documents added); false,
   * without moving, when the history holds no such entry.
   */
  go(delta: number): boolean;
}

/**
 * The state of an entry this app wrote. The names are the app's own among those that the
 * documents of a frame may give the entries they add to the same history.
 */
interface EntryState {
  /**
   * The entry's place among the app's entries: one more than the entry's below it. Entries are
   * ordered by it, never by the clock, which a device can set back; it survives a reload.
   */
  readonly appSerial: number;
  /** The addresses of the stack's pages up to this entry's, bottom first. */
  readonly appStack: readonly string[];
  /** The entry of a closable view above its page's. */
  readonly appView?: boolean;
}

/**
 * Far beyond any history a tab keeps, and far enough below the numbers' precision that counting
 * on from any place within it stays exact.
 */
const MAX_SERIAL = 2 ** 32;

function serialOf(state: unknown): number | undefined {
  const serial = (state as Partial<EntryState> | null)?.appSerial;
  return typeof serial === 'number' && Number.isFinite(serial) && Math.abs(serial) <= MAX_SERIAL
    ? serial
    : undefined;
}

/** The stack an entry of this app pictures, and whether it is a view's; undefined otherwise. */
export function entryStack(
  state: unknown,
): { readonly paths: readonly string[]; readonly view: boolean } | undefined {
  const entry = state as Partial<EntryState> | null;
  const paths = entry?.appStack;
  if (serialOf(state) === undefined || !Array.isArray(paths) || paths.length === 0) {
    return undefined;
  }
  if (!paths.every((path): path is string => typeof path === 'string')) return undefined;
  return { paths, view: entry?.appView === true };
}

/**
 * Query parameters of the preview itself rather than of a page (the ad simulator's mode): they
 * stay in every address the app writes, so that a reload keeps them.
 */
const PREVIEW_SWITCHES = ['adsim'];

/** `search` (a query string) split into the page's own part and the preview's switches. */
export function splitSwitches(search: string): { search: string; switches: string } {
  const own = new URLSearchParams(search);
  const switches = new URLSearchParams();
  for (const name of PREVIEW_SWITCHES) {
    for (const value of own.getAll(name)) switches.append(name, value);
    own.delete(name);
  }
  const ownText = own.toString();
  return { search: ownText === '' ? '' : `?${ownText}`, switches: switches.toString() };
}

/** The address `path` with the preview's `switches` added to its query. */
export function withSwitches(path: string, switches: string): string {
  if (switches === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${switches}`;
}

/**
 * Where the entry of the top page's last closed (or closing) view stands against the views:
 *
 * | state        | the browser                                   | becomes `inStep` when                 |
 * | ------------ | --------------------------------------------- | ------------------------------------- |
 * | `inStep`     | has an entry above the page's per open view    | -                                     |
 * | `dropped`    | left a view's entry for a Back request; the    | the view closes; the stack shrinks;   |
 * |              | view is still closing                          | the request is taken by something     |
 * |              |                                                | else (forward onto the entry again)   |
 * | `handedOver` | keeps the entry of a view that closed for a    | the stack changes (a page that opens  |
 * |              | page opening in its place                      | takes it, a page that leaves counts   |
 * |              |                                                | it); a Back from it                   |
 *
 * A view's entry is `dropped` only by a popstate that finds nothing `handedOver`, and handed
 * over only by a close that finds nothing `dropped`: the two never hold at once.
 */
type ViewEntry = 'inStep' | 'dropped' | 'handedOver';

/**
 * Where the top page's own entry stands:
 *
 * | state    | the browser                                      | becomes `inStep` when              |
 * | -------- | ------------------------------------------------ | ---------------------------------- |
 * | `inStep` | is on it or on an entry of its views above it    | -                                  |
 * | `left`   | went back from it for a Back request that is     | the stack changes; the request is  |
 * |          | still being answered                             | taken (forward onto it again) or   |
 * |          |                                                  | answered with nothing done (the    |
 * |          |                                                  | entry below written as the page's) |
 */
type PageEntry = 'inStep' | 'left';

/**
 * Keeps the browser's history the picture of the stack. Besides the stack it pictures (`paths`,
 * and `views`: for each page the entries of its open views above its own) and the serial of the
 * entry the browser is on, its state is `viewEntry` and `pageEntry` (the tables above), which
 * change independently of each other, `ownTraversals`, the traversals the app started itself
 * whose popstates are not requests, and `arriving`: set by a Forward onto pages above the stack
 * (only while both tables are `inStep`), the stack those pages make, which the next change of
 * the stack takes without writing entries when it is that stack, and clears in any case.
 */
export class BrowserHistorySync {
  /** The place of the entry the browser is on (see `EntryState`). */
  private serial = 0;
  private paths: readonly string[] = [];
  private views: number[] = [];
  private viewEntry: ViewEntry = 'inStep';
  private pageEntry: PageEntry = 'inStep';
  private ownTraversals = 0;
  /** The stack of the entry the browser went forward onto, while its pages open. */
  private arriving: readonly string[] | undefined;

  constructor(
    private readonly history: HistoryPort,
    private readonly requestBack: (onOutcome: (outcome: BackOutcome) => void) => void,
    /** The browser's address of a page's path. */
    private readonly address: (path: string) => string = (path) => path,
    /**
     * Opens the pages at these addresses over the stack, bottom first; false, with nothing
     * done, when they are not all pages the navigator has.
     */
    private readonly openPages: (paths: readonly string[]) => boolean = () => false,
  ) {}

  /**
   * The stack the app starts with. After a reload on an entry of this app that pictures the
   * same stack, the entries below it are the stack's already: the current one is kept (a view's
   * entry, whose view a reload closed, is left for its page's). Otherwise the current entry
   * becomes the stack's bottom and the rest are pushed.
   */
  start(paths: readonly string[]): void {
    this.paths = paths;
    this.views = paths.map(() => 0);
    const kept = entryStack(this.history.state);
    // Counting on from the place of an entry of the app's, the entries below it stay below.
    this.serial = serialOf(this.history.state) ?? 0;
    if (kept !== undefined && samePaths(kept.paths, paths)) {
      if (kept.view) this.traverse(-1);
      else this.replace(paths);
      return;
    }
    this.writeStack();
  }

  /** The stack changed: `paths` are the addresses of its pages, bottom first. */
  onStackChange(paths: readonly string[]): void {
    const before = this.paths.length;
    const arriving = this.arriving;
    this.arriving = undefined;
    if (arriving !== undefined && samePaths(arriving, paths)) {
      // The pages of the entry the browser went forward onto: their entries are there.
      this.views = [...this.views, ...paths.slice(before).map(() => 0)];
      this.paths = paths;
      return;
    }
    this.paths = paths;
    const handedOver = this.viewEntry === 'handedOver';
    const left = this.pageEntry === 'left';
    this.pageEntry = 'inStep';
    if (paths.length > before) {
      if (handedOver) this.viewEntry = 'inStep';
      this.views = [...this.views, ...paths.slice(before).map(() => 0)];
      paths.slice(before).forEach((_path, index) => {
        const stack = paths.slice(0, before + index + 1);
        if (index > 0 || !handedOver) {
          this.push(stack);
        } else {
          // In the view's place (not a traversal back and a push right after it: the push
          // would land first).
          this.replace(stack);
        }
      });
      return;
    }
    // The entries of the pages removed, and of their open views.
    const removed = this.views
      .slice(paths.length)
      .reduce((entries, views) => entries + 1 + views, handedOver ? 1 : 0);
    this.views = this.views.slice(0, paths.length);
    this.viewEntry = 'inStep';
    // After a Back in the browser it is already one entry further down.
    const back = left ? removed - 1 : removed;
    if (back > 0) this.traverse(-back);
    else this.replace(paths);
  }

  /**
   * A closable view of the page on top opened (from the user's tap) or closed. A close that a
   * Back in the browser asked for finds its entry gone already; one for a page that opens next
   * (`forPage`, a drawer entry) leaves its entry to that page.
   */
  onClosableView(open: boolean, forPage = false): void {
    const top = this.views.length - 1;
    if (top < 0) return;
    if (open) {
      this.views[top]! += 1;
      this.push(this.paths, true);
    } else if (this.viewEntry === 'dropped') {
      this.viewEntry = 'inStep';
    } else if (this.views[top]! > 0) {
      this.views[top]! -= 1;
      if (forPage) this.viewEntry = 'handedOver';
      else this.traverse(-1);
    }
  }

  onPopState(state: unknown): void {
    const landed = serialOf(state);
    if (this.ownTraversals > 0) {
      this.ownTraversals -= 1;
      this.serial = landed ?? this.serial;
      this.replace(this.paths, entryStack(state)?.view === true);
      return;
    }
    if (landed !== undefined && landed > this.serial) {
      this.serial = landed;
      if (!this.reopen(entryStack(state))) this.traverse(-1);
      return;
    }
    if (landed === this.serial) return;
    // An entry the app did not write, taken for one back: between its neighbours' places.
    this.serial = landed ?? this.serial - 0.5;
    if (this.viewEntry === 'handedOver') {
      // Back from the entry of a view whose page never came: it was an entry too many.
      this.viewEntry = 'inStep';
      return;
    }
    const top = this.views.length - 1;
    if (top >= 0 && this.views[top]! > 0) {
      // Back from a view's entry: the view closes, as the phone's Back closes it.
      this.views[top]! -= 1;
      this.viewEntry = 'dropped';
      this.requestBack((outcome) => {
        if (this.viewEntry !== 'dropped' || outcome === 'left') return;
        // Something else took the request (a document of the view stepped back) and the view
        // is still open: forward onto its entry again.
        this.viewEntry = 'inStep';
        this.views[this.views.length - 1]! += 1;
        this.traverse(1);
      });
      return;
    }
    this.pageEntry = 'left';
    this.requestBack((outcome) => {
      if (outcome === 'left' || this.pageEntry !== 'left') return;
      this.pageEntry = 'inStep';
      // Forward again onto the page's own entry: a traversal, where a new entry pushed without
      // the user's gesture would let the browser's Back button skip the one before it.
      if (outcome === 'taken') this.traverse(1);
      else this.replace(this.paths);
    });
  }

  /**
   * Forward onto the entry of pages over the stack's: they open again. Not onto a view's
   * entry, nor while a Back is still being answered.
   */
  private reopen(ahead: ReturnType<typeof entryStack>): boolean {
    if (ahead === undefined || ahead.view) return false;
    if (this.pageEntry !== 'inStep' || this.viewEntry !== 'inStep') return false;
    const { paths } = ahead;
    if (
      paths.length <= this.paths.length ||
      !samePaths(paths.slice(0, this.paths.length), this.paths)
    ) {
      return false;
    }
    this.arriving = paths;
    if (this.openPages(paths.slice(this.paths.length))) return true;
    this.arriving = undefined;
    return false;
  }

  private push(stack: readonly string[], view = false): void {
    this.serial += 1;
    this.history.pushState(this.entry(stack, view), '', this.addressOf(stack));
  }

  private replace(stack: readonly string[], view = false): void {
    this.history.replaceState(this.entry(stack, view), '', this.addressOf(stack));
  }

  private traverse(delta: number): void {
    if (this.history.go(delta)) {
      this.ownTraversals += 1;
      return;
    }
    // The entries to land on are gone: the stack's entries start again from here.
    this.writeStack();
  }

  /**
   * Writes the whole stack's entries, its pages' and their open views', the first in place of
   * the current entry.
   */
  private writeStack(): void {
    this.paths.forEach((_path, index) => {
      const stack = this.paths.slice(0, index + 1);
      if (index === 0) {
        this.replace(stack);
      } else {
        this.push(stack);
      }
      for (let view = 0; view < (this.views[index] ?? 0); view++) this.push(stack, true);
    });
  }

  private addressOf(stack: readonly string[]): string {
    return this.address(stack[stack.length - 1] ?? '/');
  }

  private entry(stack: readonly string[], view: boolean): EntryState {
    return view
      ? { appSerial: this.serial, appStack: stack, appView: true }
      : { appSerial: this.serial, appStack: stack };
  }
}

function samePaths(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((path, index) => path === b[index]);
}

type Linking = LinkingOptions<ParamListBase>;

interface StackRoute {
  readonly name: string;
  readonly params?: object;
}

/** A stack of pages, as the navigator holds it and as it starts. */
export interface Stack {
  readonly index: number;
  readonly routes: readonly StackRoute[];
}

/** The address of each page on the stack, bottom first. */
export function stackPaths(state: Stack, linking: Linking): string[] {
  return state.routes.map(({ name, params }) => {
    const path = getPathFromState({ routes: [{ name, params }] }, linking.config);
    return path.startsWith('/') ? path : `/${path}`;
  });
}

/** The page an address names, when it names one. */
function routeAt(path: string, linking: Linking): StackRoute | undefined {
  try {
    const state = getStateFromPath(path, linking.config);
    const route = state?.routes[state.routes.length - 1];
    return route === undefined ? undefined : { name: route.name, params: route.params };
  } catch {
    return undefined;
  }
}

/** Whether `name` names a page above the home page. */
function pageNameCheck(config: AppConfig, linking: Linking): (name: unknown) => name is string {
  // Names from the address are looked up as the table's own: `constructor` is a name too.
  const screens = linking.config?.screens ?? {};
  return (name: unknown): name is string =>
    typeof name === 'string' && name !== config.homeRoute && Object.hasOwn(screens, name);
}

/**
 * The pages at the addresses `paths`, to go above the home page, when each names one; undefined
 * otherwise.
 */
export function pagesAt(
  paths: readonly string[],
  config: AppConfig,
  linking: Linking,
): StackRoute[] | undefined {
  const known = pageNameCheck(config, linking);
  const routes: StackRoute[] = [];
  for (const path of paths) {
    const route = routeAt(path, linking);
    if (route === undefined || !known(route.name)) return undefined;
    routes.push(route);
  }
  return routes;
}

/**
 * The stack to start with at the address `path`: the home page, and above it the page the
 * address names (the privacy policy above its About page), so that Back leads home. After a
 * reload, `kept` are the addresses of the stack the browser's entry pictured: when it ends at
 * `path` and names only pages, that stack comes back.
 */
export function initialStack(
  path: string,
  config: AppConfig,
  linking: Linking,
  kept?: readonly string[],
): Stack {
  const known = pageNameCheck(config, linking);
  const abouts = new Set(
    config.pageModules.flatMap((module) => (module.kind === 'about' ? [module.page.route] : [])),
  );
  if (kept !== undefined && kept.length > 0 && kept[kept.length - 1] === path) {
    const [bottom, ...rest] = kept;
    const above = pagesAt(rest, config, linking);
    if (bottom !== undefined && routeAt(bottom, linking)?.name === config.homeRoute && above) {
      const routes = [{ name: config.homeRoute }, ...above];
      return { index: routes.length - 1, routes };
    }
  }
  const named = routeAt(path, linking);
  const routes: StackRoute[] = [{ name: config.homeRoute }];
  if (named !== undefined && known(named.name)) {
    const about = (named.params as { about?: unknown } | undefined)?.about;
    // Only an About page goes below its policy; another page there would stand in for it.
    if (known(about) && abouts.has(about)) routes.push({ name: about });
    routes.push(named);
  }
  return { index: routes.length - 1, routes };
}

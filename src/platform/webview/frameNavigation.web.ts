// The web preview's web view is an iframe; this is its navigation logic, kept apart from the DOM
// so that it can be tested as plain code.
//
// The frame keeps its own history instead of the browser's: the browser's session history is
// shared by the page and its frames, so a document followed inside the frame would take the
// browser's Back button (and the app navigator's own use of it) away from the app's routes. The
// frame therefore loads every document by replacing its current one, and records the entries
// itself. A missing document must show the error document, so an address is probed before it is
// loaded: the frame's load event fires for a 404 as well, and a cross-origin document cannot be
// read at all.
//
// On the app's own origin only the content folders hold documents: any other address there is
// the app itself (the server answers app routes with it), which a frame must never show. The
// phone has no such file either, so it is a load error.
import { CONTENT_PREFIX } from '../../../appDescription/constants';

/** The folders of the app's origin that hold documents a frame may show. */
const DOCUMENT_FOLDERS = [`/${CONTENT_PREFIX}`, '/assets/'];

/** Whether `url`, on `appOrigin`, names a file of the app's content rather than the app. */
export function isContentAddress(url: URL, appOrigin: string): boolean {
  return (
    url.origin === appOrigin && DOCUMENT_FOLDERS.some((folder) => url.pathname.startsWith(folder))
  );
}

const schemePattern = /^[a-z][a-z0-9+.-]*:/i;
const webPattern = /^https?:$/;
const BLANK = 'about:blank';

/** Whether `url` is an http(s) address, the only kind the frame loads. */
export function isWebAddress(url: string): boolean {
  try {
    return webPattern.test(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The app's own documents: readable by the app, no scripts of their own. */
export const CONTENT_SANDBOX = 'allow-same-origin';
/** A remote site: works as a site, opens popups as tabs, never navigates the app's window. */
export const REMOTE_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * The sandbox flags for a document at `url`. The two are never combined for the app's own
 * origin: a same-origin document that may run scripts can lift its own sandbox.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  let origin: string | undefined;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = undefined;
  }
  return isWebAddress(url) && origin !== appOrigin ? REMOTE_SANDBOX : CONTENT_SANDBOX;
}

/** The frame's own back stack. */
export class FrameHistory {
  private entries: string[] = [];
  private position = -1;

  get current(): string | undefined {
    return this.entries[this.position];
  }

  get canGoBack(): boolean {
    return this.position > 0;
  }

  /** A new entry after the current one; the entries after it are dropped. */
  push(url: string): void {
    this.entries = [...this.entries.slice(0, this.position + 1), url];
    this.position = this.entries.length - 1;
  }

  /** The current entry becomes `url` (the first entry when there is none). */
  replace(url: string): void {
    if (this.position < 0) {
      this.push(url);
      return;
    }
    this.entries = this.entries.map((entry, index) => (index === this.position ? url : entry));
  }

  /** Moves to the previous entry and returns it; nothing when there is none. */
  back(): string | undefined {
    if (!this.canGoBack) return undefined;
    this.position -= 1;
    return this.entries[this.position];
  }
}

export interface FrameNavigatorDeps {
  /** Base of relative addresses: the app's own page address. */
  readonly base: string;
  /** Shows `url` in the frame in place of its current document. */
  load(url: string): void;
  /** Whether the address can be shown (false: missing or unreachable). */
  probe(url: string): Promise<boolean>;
  onLoadError(): void;
}

export class FrameNavigator {
  readonly history = new FrameHistory();
  private sequence = 0;
  private expected: string | undefined;
  /** The frame was last given a remote document, so it has the remote sandbox. */
  private remote = false;

  constructor(private readonly deps: FrameNavigatorDeps) {}

  get canGoBack(): boolean {
    return this.history.canGoBack;
  }

  /**
   * Loads `url` as a new entry (`push`) or in place of the current one (`replace`). A later
   * call supersedes one whose probe has not answered yet. A failed probe records the entry and
   * reports the error (when `reportErrors`); the address is loaded anyway unless the callback
   * started another load.
   */
  async open(url: string, mode: 'push' | 'replace', reportErrors = true): Promise<void> {
    const address = this.absolute(url);
    const token = ++this.sequence;
    // Anything but a web document is a load error of the view, as on the phone, where the web
    // view cannot load an unknown scheme. Handed to the frame it would go to the browser (an
    // app's protocol handler, a script of the page), so it is never loaded.
    const web = isWebAddress(address);
    const reachable = web && (await this.deps.probe(address));
    if (token !== this.sequence) return;
    if (mode === 'push') this.history.push(address);
    else this.history.replace(address);
    if (!reachable && reportErrors) {
      this.deps.onLoadError();
      if (token !== this.sequence) return;
    }
    const shown = web ? address : BLANK;
    this.expected = shown;
    this.remote = isRemote(shown, this.deps.base);
    this.deps.load(shown);
  }

  /** The app's own document in place of the current one; its failure is not reported again. */
  loadAsset(url: string): Promise<void> {
    return this.open(url, 'replace', false);
  }

  async goBack(): Promise<void> {
    const previous = this.history.back();
    if (previous !== undefined) await this.open(previous, 'replace');
  }

  /**
   * The frame finished loading a document: `url` is its address when it can be read (same
   * origin), `status` its HTTP status when known. True when the frame reached the document by
   * itself (a link of a cross-origin document, a script, a form) rather than on this object's
   * request.
   *
   * A readable document never gets there by itself: the app's documents run no scripts and
   * their links are all routed. What brings one is the browser traversing its session history
   * (the app's Back going forward again onto its page), which puts back the frame's document of
   * that entry, possibly an earlier one: the document of the current entry is shown again.
   *
   * A remote document that sent its frame to the app's origin (by script, link or redirect) is
   * the exception: the frame still has the remote sandbox there, so what arrived is replaced by
   * the error document rather than by the remote address again, which could send it back.
   */
  loaded(url: string | undefined, status: number | undefined): boolean {
    // The frame's empty first document, or what stands for an address it may not load.
    if (url === BLANK) {
      if (this.expected === BLANK) this.expected = undefined;
      return false;
    }
    const expected = this.expected;
    this.expected = undefined;
    if (url !== undefined && this.remote) {
      this.deps.onLoadError();
      return false;
    }
    if (expected !== undefined && (url === undefined || url === expected)) return false;
    if (url === undefined) return true;
    const current = this.history.current;
    if (current !== undefined && url !== current) {
      this.expected = current;
      this.deps.load(current);
    } else if (status !== undefined && status >= 400) {
      this.deps.onLoadError();
    }
    return false;
  }

  private absolute(url: string): string {
    try {
      return new URL(url, this.deps.base).href;
    } catch {
      return url;
    }
  }
}

/**
 * Counts the browser history entries that documents added by themselves while in the frame (the
 * links of a cross-origin document, which the frame cannot load in place): the page around the
 * frame can read only the history's length. Growth at a load the frame made by itself is such an
 * entry; a load of that kind without growth is taken for a step back through them.
 */
export class SharedHistoryEntries {
  private length: number | undefined;
  private added = 0;

  get count(): number {
    return this.added;
  }

  /**
   * A document finished loading; `length` is the browser history's length now. True when the
   * load was a step back through the added entries.
   */
  observe(length: number, reachedByItself: boolean): boolean {
    const grown = this.length === undefined ? 0 : length - this.length;
    this.length = length;
    if (!reachedByItself) return false;
    if (grown > 0) this.added += grown;
    else if (this.added > 0) {
      this.added -= 1;
      return true;
    }
    return false;
  }
}

/** Whether `url` is a web document of another origin than the app's page at `base`. */
function isRemote(url: string, base: string): boolean {
  try {
    return isWebAddress(url) && new URL(url).origin !== new URL(base).origin;
  } catch {
    return false;
  }
}

export interface LinkTarget {
  /** The address offered to the decision. */
  readonly decisionUrl: string;
  /** The address the frame loads when the decision allows it. */
  readonly loadUrl: string;
  /** A web document, loaded and recorded by the frame itself. */
  readonly document: boolean;
}

/**
 * The target of a link as written (`href` attribute) in a document at `baseUri`.
 *
 * An address with a scheme goes to the decision exactly as written: the browser's own resolved
 * form lower-cases the scheme, which would turn "CORVANEV3://…" into an internal link. A relative
 * address is resolved; one that lands on the app's own origin names a file of the app's content,
 * and is offered as a local file address (`file://` + path), the form in which the decision meets
 * local documents on Android (where they are file:///android_asset/… addresses); offered as an
 * http address it would be taken for a web site.
 */
export function linkTarget(
  href: string,
  baseUri: string,
  appOrigin: string,
): LinkTarget | undefined {
  const written = href.trim();
  let resolved: URL;
  try {
    resolved = new URL(written, baseUri);
  } catch {
    return undefined;
  }
  const document = webPattern.test(resolved.protocol);
  if (schemePattern.test(written)) {
    return { decisionUrl: written, loadUrl: document ? resolved.href : written, document };
  }
  if (resolved.origin === appOrigin) {
    const local = `file://${resolved.pathname}${resolved.search}${resolved.hash}`;
    return { decisionUrl: local, loadUrl: resolved.href, document };
  }
  return { decisionUrl: resolved.href, loadUrl: resolved.href, document };
}

/** Whether `url` differs from `current` in its fragment only (a move inside the document). */
export function isSameDocument(url: string, current: string | undefined): boolean {
  if (current === undefined) return false;
  try {
    const next = new URL(url);
    const now = new URL(current);
    next.hash = '';
    now.hash = '';
    return next.href === now.href && url.includes('#');
  } catch {
    return false;
  }
}

export type ClickAction =
  /** Drop the click: the document stays. */
  | { readonly kind: 'cancel' }
  /** Open the address in the frame as a new entry (see `FrameNavigator.open`). */
  | { readonly kind: 'navigate'; readonly url: string }
  /** Move to a fragment of the current document in place. */
  | { readonly kind: 'fragment'; readonly url: string };

export interface ClickedLink {
  readonly href: string;
  readonly baseUri: string;
}

export interface ClickContext {
  readonly appOrigin: string;
  /** Address of the document shown now. */
  readonly currentUrl: string | undefined;
  readonly decide?: (url: string | undefined) => 'allow' | 'cancel';
}

/**
 * What a click on a link does. Web documents are always loaded by the frame itself, so the
 * browser's history stays out of it, and a link meant for another window or for the page around
 * the frame (`_blank`, `_top`, a named target) opens in the frame: the view has one window.
 * Nothing is left to the browser: an allowed address that is not a web document (an unknown
 * scheme, `intent:`, `file:`, `javascript:`) becomes an entry that shows the load error.
 */
export function clickAction(link: ClickedLink, context: ClickContext): ClickAction {
  const target = linkTarget(link.href, link.baseUri, context.appOrigin);
  // An address the browser cannot parse either: following it would do nothing.
  if (target === undefined) return { kind: 'cancel' };
  if (context.decide?.(target.decisionUrl) === 'cancel') return { kind: 'cancel' };
  return target.document && isSameDocument(target.loadUrl, context.currentUrl)
    ? { kind: 'fragment', url: target.loadUrl }
    : { kind: 'navigate', url: target.loadUrl };
}

/**
 * Probes an address before the frame loads it. On the app's own origin the answer's status
 * counts (the preview's server answers 404 for a missing document), and an address outside the
 * content folders is not a document at all. Another origin's answer cannot be read, so any
 * answer counts as reachable and only a network failure as not. Addresses that are not web
 * addresses are not probed.
 */
export async function isReachable(
  url: string,
  appOrigin: string,
  fetcher: typeof fetch,
): Promise<boolean> {
  let address: URL;
  try {
    address = new URL(url, appOrigin);
  } catch {
    return false;
  }
  if (!webPattern.test(address.protocol)) return true;
  try {
    if (address.origin === appOrigin) {
      if (!isContentAddress(address, appOrigin)) return false;
      const answer = await fetcher(address.href, { method: 'HEAD', cache: 'no-store' });
      return answer.ok;
    }
    await fetcher(address.href, { mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/*
 * Checks that the browser's session history and the app's page stack stay in step, and that an
 * address or a kept stack turns into the right pages. A test reports stack or view changes to the
 * sync, which writes entries to a fake history or asks it to traverse. Traversals wait until the
 * test calls settle; landing fires popstate, which the sync either recognises as its own or turns
 * into a Back request or a reopened page. The sync must be started before any change is reported,
 * and settled before a position it asked for can be asserted.
 */
import type { BackOutcome } from '../../shell/backInterceptorStack';
import {
  BrowserHistorySync,
  initialStack,
  splitSwitches,
  stackPaths,
  withSwitches,
  type HistoryPort,
} from './browserHistory.web';
import { buildLinking } from '../routeTable';
import { createTestConfig } from '../../testSupport/testConfig';

/**
 * A browser session history: entries with a state and an address, a current position, and
 * traversals that land later (as `history.go` does), announced with popstate.
 */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  /**
   * Moving back leaves the entries ahead in place, so Forward can still reach them until the next
   * push cuts them off.
   */
  position = 0;
  onPopState: (state: unknown) => void = () => {};
  /** The first entry the app can traverse onto (the ones before were dropped). */
  firstReachable = 0;
  /**
   * Deltas accepted by go but not yet landed; position stays where it was until settle runs them.
   */
  private traversals: number[] = [];

  get state(): unknown {
    return this.entries[this.position]!.state;
  }

  get url(): string {
    return this.entries[this.position]!.url;
  }

  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  pushState(state: unknown, _unused: string, url: string): void {
    // Everything ahead of the current entry is dropped: at position 0 of '/', '/page', '/about',
    // pushing '/other' leaves '/', '/other' and position 1.
    this.entries = [...this.entries.slice(0, this.position + 1), { state, url }];
    this.position += 1;
  }

  replaceState(state: unknown, _unused: string, url: string): void {
    // Writes into the existing array, whereas pushState builds a new one. A test that reuses
    // another history's entries must therefore copy the array, or the writes would show in both.
    this.entries[this.position] = { state, url };
  }

  go(delta: number): boolean {
    // Measured from the current position, ignoring traversals still queued. A target outside the
    // reachable range is refused with false and queues nothing, which tells the sync at once that
    // the entry is gone.
    const target = this.position + delta;
    if (target < this.firstReachable || target >= this.entries.length) return false;
    this.traversals.push(delta);
    return true;
  }

  /** Lands the traversals the app asked for. */
  settle(): void {
    // The queue is emptied before the first move, so a traversal requested by a popstate handler
    // during this loop waits for the next settle.
    for (const delta of this.traversals.splice(0)) this.move(delta);
  }

  /** The user's Back or Forward. */
  move(delta: number): void {
    // The position changes before the announcement, as in a browser: the handler sees the entry
    // landed on, not the one left. There is no range check, so a test must stay within the
    // entries.
    this.position += delta;
    this.onPopState(this.state);
  }
}

/**
 * Builds a started-by-the-test sync over a fake history. A fixed outcome answers each Back request
 * at once; a function receives the done callback and may change the stack first or answer later.
 * The requests array counts how often the sync asked the app to go back.
 */
function setup(
  outcome: BackOutcome | ((done: (outcome: BackOutcome) => void) => void),
  history = new FakeHistory(),
  address?: (path: string) => string,
) {
  const requests: ((outcome: BackOutcome) => void)[] = [];
  const sync = new BrowserHistorySync(
    history,
    (done) => {
      requests.push(done);
      if (typeof outcome === 'function') outcome(done);
      else done(outcome);
    },
    address,
  );
  // Wired after construction because the handler needs the sync; until then the history's popstate
  // goes to an empty function.
  history.onPopState = (state) => sync.onPopState(state);
  return { history, sync, requests };
}

describe('BrowserHistorySync', () => {
  it('pushes an entry per opened page and goes back by one for the app bar', () => {
    const { history, sync } = setup('none');
    sync.start(['/']);
    sync.onStackChange(['/', '/page']);
    sync.onStackChange(['/', '/page', '/about']);
    expect(history.urls).toEqual(['/', '/page', '/about']);

    // One page fewer means a traversal by -1, from position 2 to 1. It lands at settle, so the
    // address is checked after that.
    sync.onStackChange(['/', '/page']);
    history.settle();
    expect(history.url).toBe('/page');
    // The app's own traversal is not a request.
    sync.onStackChange(['/']);
    history.settle();
    expect(history.url).toBe('/');

    // Home is at position 0 with '/page' and '/about' still ahead; the push drops both.
    sync.onStackChange(['/', '/other']);
    expect(history.urls).toEqual(['/', '/other']);
  });

  it('takes the browser Back as a request; a page left keeps the entry it landed on', () => {
    // The handler plays the navigator: it reports the shorter stack before it answers 'left'. The
    // browser has already moved from 1 to 0 by then, so this change must not cause a second step
    // back.
    const { history, sync, requests } = setup((done) => {
      sync.onStackChange(['/']);
      done('left');
    });
    sync.start(['/']);
    sync.onStackChange(['/', '/page']);
    history.move(-1);
    expect(requests).toHaveLength(1);
    history.settle();
    expect(history.url).toBe('/');
    expect(history.position).toBe(0);

    // The next page replaces the one left: Back from it comes home again.
    sync.onStackChange(['/', '/second']);
    expect(history.urls).toEqual(['/', '/second']);
  });

  it('goes forward onto the page again when the screen takes the request, also when it answers later', async () => {
    let answer: ((outcome: BackOutcome) => void) | undefined;
    const { history, sync } = setup((done) => {
      answer = done;
    });
    sync.start(['/']);
    sync.onStackChange(['/', '/page']);
    history.move(-1);
    // Lets a microtask pass, so the answer arrives after the popstate handler has returned.
    await Promise.resolve();
    answer!('taken');
    // Forward onto the page's entry again, a traversal: a new entry pushed without a gesture
    // would let the browser's Back skip the one before it.
    history.settle();
    expect(history.urls).toEqual(['/', '/page']);
    expect(history.position).toBe(1);

    // And a later Back that leaves still lands home.
    history.move(-1);
    // The browser already stands on position 0 here, so no settle follows: leaving the page must
    // need no further traversal.
    sync.onStackChange(['/']);
    answer!('left');
    expect(history.url).toBe('/');
    expect(history.position).toBe(0);
  });

  describe('the browser Forward', () => {
    /** Each request leaves the page on top; the navigator opens what it is asked to. */
    function withNavigator(opens = true) {
      const opened: string[][] = [];
      const requests: unknown[] = [];
      let paths: readonly string[] = ['/'];
      let viewOpen = false;
      const history = new FakeHistory();
      // The callbacks use change, which is declared further down. That works because they run on
      // popstate, and none is fired before the setup is complete.
      const sync: BrowserHistorySync = new BrowserHistorySync(
        history,
        (done) => {
          requests.push(done);
          // An open view takes the request before the page does: it closes, reports that, and
          // answers 'taken', while the stack keeps its pages.
          if (viewOpen) {
            viewOpen = false;
            sync.onClosableView(false);
            done('taken');
            return;
          }
          change(paths.slice(0, -1));
          done('left');
        },
        undefined,
        (above) => {
          // The sync passes the paths above the current stack. Refusing leaves the stack as it is,
          // and the false answer makes the sync undo the browser's step forward.
          if (!opens) return false;
          opened.push([...above]);
          change([...paths, ...above]);
          return true;
        },
      );
      const change = (next: readonly string[]) => {
        paths = next;
        sync.onStackChange(next);
      };
      history.onPopState = (state) => sync.onPopState(state);
      sync.start(paths);
      const openView = () => {
        viewOpen = true;
        sync.onClosableView(true);
      };
      return { history, opened, requests, change, openView };
    }

    it('reopens the page it goes forward onto; Back leaves it again', () => {
      const { history, opened, requests, change } = withNavigator();
      change(['/', '/page']);
      history.move(-1);
      history.settle();
      // Back took the position from 1 to 0 and the stack to home, but the entry stayed. Going
      // forward reopens '/page' on that same entry, so the address list does not grow.
      history.move(1);
      history.settle();
      expect(opened).toEqual([['/page']]);
      expect(history.urls).toEqual(['/', '/page']);
      expect(history.position).toBe(1);

      history.move(-1);
      history.settle();
      expect(requests).toHaveLength(2);
      expect(history.position).toBe(0);
    });

    it("reopens the pages the app's own Back left, the policy over its About page", () => {
      const { history, opened, change } = withNavigator();
      change(['/', '/about']);
      change(['/', '/about', '/policy']);
      // Two pages go in one change, so the sync traverses by -2, from position 2 to 0, and both
      // entries stay ahead for Forward.
      change(['/']);
      history.settle();
      expect(history.position).toBe(0);
      // Two at once, as the browser's list of entries can go.
      history.move(2);
      history.settle();
      // One popstate that skips an entry yields a single call with both paths, lower page first,
      // so the About page ends up under the policy.
      expect(opened).toEqual([['/about', '/policy']]);
      expect(history.position).toBe(2);
      // A page opened from there replaces what was ahead.
      change(['/', '/about', '/policy', '/more']);
      expect(history.urls).toEqual(['/', '/about', '/policy', '/more']);
    });

    it("is undone onto a closed view's entry, or when the navigator cannot open the page", () => {
      const closedView = withNavigator();
      // The view's entry sits at position 1. Back closes the view at 0; Forward lands on 1 again,
      // where there is no page to open, so the sync steps back to 0.
      closedView.openView();
      closedView.history.move(-1);
      closedView.history.settle();
      expect(closedView.requests).toHaveLength(1);
      closedView.history.move(1);
      closedView.history.settle();
      expect(closedView.history.position).toBe(0);

      const refused = withNavigator(false);
      refused.change(['/', '/page']);
      // Back leaves the page at position 0 and Forward lands on 1. The navigator refuses to open
      // it, so the traversal that settle lands returns to 0, in line with a stack that holds home
      // alone.
      refused.history.move(-1);
      refused.history.move(1);
      refused.history.settle();
      expect(refused.history.position).toBe(0);
      expect(refused.history.url).toBe('/');
    });
  });

  describe('a closable view (the search bar)', () => {
    /** A screen whose open view takes the next request and closes, reporting it at once. */
    function withView(answer: 'closes' | 'stays' = 'closes') {
      let viewOpen = false;
      // With 'closes' the request shuts the view and is 'taken'. With 'stays' an open view is left
      // open and the request is still 'taken', as when something else on the screen consumed it;
      // without an open view the answer is 'none'.
      const setup_ = setup((done) => {
        if (viewOpen && answer === 'closes') {
          viewOpen = false;
          setup_.sync.onClosableView(false);
        }
        done(viewOpen || answer === 'closes' ? 'taken' : 'none');
      });
      const open = () => {
        viewOpen = true;
        setup_.sync.onClosableView(true);
      };
      const closeInApp = () => {
        viewOpen = false;
        setup_.sync.onClosableView(false);
      };
      return { ...setup_, open, closeInApp };
    }

    it.each(['at once', 'later'] as const)(
      "gets an entry at its page's address; Back closes it and stays on the page's entry (answered %s)",
      async (when) => {
        let viewOpen = false;
        const { history, sync, requests } = setup((done) => {
          const answer = () => {
            viewOpen = false;
            sync.onClosableView(false);
            done('taken');
          };
          // On an HTML page the view's documents are asked first, asynchronously.
          if (when === 'at once') answer();
          else void Promise.resolve().then(answer);
        });
        sync.start(['/']);
        viewOpen = true;
        sync.onClosableView(true);
        // The view adds an entry but no address of its own, so the same path appears twice.
        expect(history.urls).toEqual(['/', '/']);

        history.move(-1);
        // In the 'later' case the answer was queued as a microtask during move, ahead of this
        // await's continuation, so the view is closed by the next line.
        await Promise.resolve();
        history.settle();
        expect(requests).toHaveLength(1);
        expect(viewOpen).toBe(false);
        // A 'taken' answer usually sends the browser forward again. Here the view it was taken by
        // has closed, so its entry at 1 must not be re-entered.
        expect(history.position).toBe(0);
        expect(history.url).toBe('/');
      },
    );

    it('closed by the app, it takes its entry away; that traversal is no request', () => {
      const { history, sync, requests, open, closeInApp } = withView();
      sync.start(['/']);
      sync.onStackChange(['/', '/page']);
      open();
      // The entries are home, page and view, at position 2. Closing in the app steps back to 1,
      // and the popstate this fires must not count as the user's Back.
      closeInApp();
      history.settle();
      expect(history.position).toBe(1);
      expect(history.url).toBe('/page');
      expect(requests).toHaveLength(0);

      // The page's next Back is the page's own again.
      history.move(-1);
      expect(requests).toHaveLength(1);
    });

    it('goes forward onto its entry again when something else took the request', () => {
      const { history, sync, open } = withView('stays');
      sync.start(['/']);
      sync.onStackChange(['/', '/page']);
      open();
      // Back moves from 2 to 1, but the view is still open after the 'taken' answer, so the sync
      // goes forward to 2 again instead of pushing a third entry for it.
      history.move(-1);
      history.settle();
      expect(history.position).toBe(2);
      // Still one entry: closed by the app later, the page's own entry is current.
      sync.onClosableView(false);
      history.settle();
      expect(history.position).toBe(1);
      expect(history.url).toBe('/page');
    });

    it('stays below a page opened over it, and the pages removed take their views along', () => {
      // Each request: the page on top is left.
      const { history, sync } = setup((done) => {
        sync.onStackChange(['/']);
        done('left');
      });
      sync.start(['/']);
      sync.onClosableView(true);
      sync.onStackChange(['/', '/result']);
      sync.onClosableView(true);
      expect(history.urls).toEqual(['/', '/', '/result', '/result']);

      // The app pops the page with its open view: back by both entries, onto the view below.
      sync.onStackChange(['/']);
      history.settle();
      expect(history.position).toBe(1);
      expect(history.url).toBe('/');

      // The browser's Back from a page over the view lands on the view's entry.
      sync.onStackChange(['/', '/result']);
      history.move(-1);
      history.settle();
      expect(history.position).toBe(1);
      expect(history.url).toBe('/');
      // The dashboard's view is still open, and closed by the app it takes its entry away.
      sync.onClosableView(false);
      // The record of home's open view must survive the visits to '/result': its entry is at 1,
      // and closing it steps back to 0.
      history.settle();
      expect(history.position).toBe(0);
    });
  });

  it("hands a view's entry to the page that opens from it (a drawer entry)", () => {
    const { history, sync } = setup((done) => {
      sync.onStackChange(['/']);
      done('left');
    });
    sync.start(['/']);
    sync.onClosableView(true);
    // The second argument says a page is about to open from the view. The entry is kept for it
    // instead of being traversed away, so '/page' replaces it at position 1 and no duplicate home
    // entry remains below.
    sync.onClosableView(false, true);
    sync.onStackChange(['/', '/page']);
    history.settle();
    expect(history.urls).toEqual(['/', '/page']);
    expect(history.position).toBe(1);

    history.move(-1);
    history.settle();
    expect(history.position).toBe(0);
    expect(history.url).toBe('/');
  });

  describe('after a reload', () => {
    /** The entries a first visit left, with the tab reloaded on the current one. */
    function reloaded(stack: string[], openView = false) {
      const first = setup('none');
      first.sync.start(['/']);
      for (let depth = 2; depth <= stack.length; depth++) {
        first.sync.onStackChange(stack.slice(0, depth));
      }
      if (openView) first.sync.onClosableView(true);
      const entries = [...first.history.entries];
      const history = new FakeHistory();
      history.entries = entries;
      history.position = entries.length - 1;
      const second = setup((done) => {
        second.sync.onStackChange(stack.slice(0, -1));
        done('left');
      }, history);
      second.sync.start(stack);
      return second;
    }

    it('keeps the entries of the stack it restores: Back leaves each page once', () => {
      const { history, sync, requests } = reloaded(['/', '/one', '/two']);
      // Starting on a stack whose entries already exist must add none; otherwise Back would meet
      // the same page twice.
      expect(history.urls).toEqual(['/', '/one', '/two']);
      history.move(-1);
      history.settle();
      expect(requests).toHaveLength(1);
      expect(history.url).toBe('/one');
      expect(history.position).toBe(1);
      sync.onStackChange(['/']);
      expect(history.urls).toEqual(['/', '/one', '/two']);
    });

    it('orders the entries by their place, not by the clock: Back is Back after the clock moves back', () => {
      // Months count from zero: the entries are first written on 1 January 2030 and the next
      // reload runs on 31 December 2029. An order taken from the clock alone would place '/two'
      // before '/one' and mistake Back for Forward.
      const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2030, 0, 1));
      try {
        const first = reloaded(['/', '/one']);
        // The device's clock is set back a day before the next reload.
        now.mockReturnValue(Date.UTC(2029, 11, 31));
        const history = new FakeHistory();
        history.entries = [...first.history.entries];
        history.position = history.entries.length - 1;
        const { sync, requests } = setup((done) => {
          sync.onStackChange(['/', '/one']);
          done('left');
        }, history);
        sync.start(['/', '/one']);
        sync.onStackChange(['/', '/one', '/two']);
        history.move(-1);
        history.settle();
        expect(requests).toHaveLength(1);
        expect(history.position).toBe(1);
        expect(history.url).toBe('/one');
      } finally {
        // Restored even when an expectation fails, so the fixed clock does not leak into later
        // tests.
        now.mockRestore();
      }
    });

    // None of these can be counted on from: at 1e300 adding 1 changes nothing, beyond the largest
    // safe integer neighbouring whole numbers collapse into one, and NaN compares false with
    // everything. Entries numbered from them would have no usable order.
    it.each([1e300, Number.MAX_SAFE_INTEGER, -1e300, NaN])(
      'takes an entry whose serial is %s for none of its own',
      (serial) => {
        const history = new FakeHistory();
        history.entries = [{ state: { appSerial: serial, appStack: ['/', '/one'] }, url: '/one' }];
        const { sync, requests } = setup((done) => {
          sync.onStackChange(['/', '/one']);
          done('left');
        }, history);
        sync.start(['/', '/one']);
        sync.onStackChange(['/', '/one', '/two']);
        history.move(-1);
        history.settle();
        expect(requests).toHaveLength(1);
        expect(history.url).toBe('/one');
        // A page opened next is pushed in the same order: its Back is a Back too.
        sync.onStackChange(['/', '/one', '/three']);
        history.move(-1);
        history.settle();
        expect(requests).toHaveLength(2);
        expect(history.url).toBe('/one');
      },
    );

    it("goes back onto the page's own entry from a view's, which the reload closed", () => {
      // The entries are '/', '/one' and the view's '/one', at position 2. Starting asks for one
      // step back, which settle lands on 1 without raising a request.
      const { history, requests } = reloaded(['/', '/one'], true);
      history.settle();
      expect(history.position).toBe(1);
      expect(history.url).toBe('/one');
      expect(requests).toHaveLength(0);
    });
  });

  it('writes the stack again when the entries to go back to were dropped', () => {
    const { history, sync } = setup('none');
    sync.start(['/']);
    sync.onStackChange(['/', '/about']);
    sync.onStackChange(['/', '/about', '/policy']);
    // A frame's document pushed so many entries that the browser dropped the app's: only the
    // policy's own entry is left to the app (the frame's entries are not the app's to count).
    history.entries.push(...Array.from({ length: 4 }, () => ({ state: null, url: '/policy' })));
    // Seven entries now exist and the position is 6, which is also the first reachable one. Going
    // back to About asks for 5, so go returns false.
    history.position = history.entries.length - 1;
    history.firstReachable = history.position;

    sync.onStackChange(['/', '/about']);
    history.settle();
    // With the traversal refused, the stack is written from the current entry on: home there, and
    // About pushed after it.
    expect(history.urls.slice(-2)).toEqual(['/', '/about']);
    expect(history.position).toBe(history.entries.length - 1);
  });

  it('writes every address with the preview switches', () => {
    // The address function is applied on each write: the switches follow a question mark on a
    // plain path and an ampersand where the path already has a query.
    const { history, sync } = setup('none', new FakeHistory(), (path) =>
      withSwitches(path, 'adsim=nofill'),
    );
    sync.start(['/']);
    sync.onStackChange(['/', '/about']);
    sync.onStackChange(['/', '/about', '/privacy-policy?about=%2Fabout']);
    expect(history.urls).toEqual([
      '/?adsim=nofill',
      '/about?adsim=nofill',
      '/privacy-policy?about=%2Fabout&adsim=nofill',
    ]);
  });

  it('starts a deep address with the home page below it', () => {
    const { history, sync } = setup('none');
    history.entries = [{ state: null, url: '/page' }];
    // The single entry becomes home and '/page' is pushed above it, so the first Back stays inside
    // the app.
    sync.start(['/', '/page']);
    expect(history.urls).toEqual(['/', '/page']);
    expect(history.position).toBe(1);
  });
});

describe('initialStack', () => {
  const config = createTestConfig();
  // The routes are passed in because the policy page is not one of the page modules, and the
  // default route table would leave it out.
  const linking = buildLinking(config, [
    ...config.pageModules.map((module) => module.page.route),
    'privacy-policy',
  ]);

  // Each row gives an address and the expected route names, bottom first. The prototype names
  // matter because buildLinking collects its screens in a plain object, where a bare lookup of
  // 'constructor' would find an inherited member; each such name is tried as a parameter and as a
  // path.
  it.each<[string, string[]]>([
    ['/', ['/dashboard']],
    ['/page_one', ['/dashboard', '/page_one']],
    ['/privacy-policy?about=%2Fabout', ['/dashboard', '/about', 'privacy-policy']],
    ['/no-such-page', ['/dashboard']],
    // Names from the address are the route table's own: the object's prototype names none.
    ...['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'].flatMap(
      (name): [string, string[]][] => [
        [`/privacy-policy?about=${name}`, ['/dashboard', 'privacy-policy']],
        [`/${name}`, ['/dashboard']],
      ],
    ),
    // Only an About page goes where About belongs.
    ['/privacy-policy?about=%2Fpage_one', ['/dashboard', 'privacy-policy']],
    ['/privacy-policy?about=%2Fdashboard', ['/dashboard', 'privacy-policy']],
  ])('%s', (path, names) => {
    const stack = initialStack(path, config, linking);
    expect(stack.routes.map((route) => route.name)).toEqual(names);
    // The index marks the focused route, so the last page of the stack must be the one shown.
    expect(stack.index).toBe(names.length - 1);
  });

  it('restores a stack kept in the entry when it ends at the address and names only pages', () => {
    const kept = ['/', '/page_one', '/about'];
    expect(initialStack('/about', config, linking, kept).routes.map((r) => r.name)).toEqual([
      '/dashboard',
      '/page_one',
      '/about',
    ]);
    // The first stack ends at a different address; the others contain a name that is no page. Each
    // is discarded whole, leaving the two routes that '/about' alone gives: home and About.
    for (const other of [
      ['/', '/page_one'],
      ['/', '/no-such-page', '/about'],
      ['/', '/constructor', '/about'],
      ['/', '/__proto__', '/about'],
    ]) {
      expect(initialStack('/about', config, linking, other).routes).toHaveLength(2);
    }
  });

  it('gives each page of a stack its address', () => {
    const stack = initialStack('/privacy-policy?about=%2Fabout', config, linking);
    // The reverse of the line above: home becomes '/', and the policy keeps its about parameter,
    // so its address leads back to the same stack.
    expect(stackPaths(stack, linking)).toEqual(['/', '/about', '/privacy-policy?about=%2Fabout']);
  });
});

describe('preview switches', () => {
  it.each([
    ['', '', ''],
    ['?adsim=nofill', '', 'adsim=nofill'],
    ['?about=%2Fabout&adsim=slow', '?about=%2Fabout', 'adsim=slow'],
  ])('%s', (search, own, switches) => {
    // The page's own query keeps its question mark, while the switches come without one, the form
    // withSwitches takes: '?about=%2Fabout&adsim=slow' splits into '?about=%2Fabout' and
    // 'adsim=slow'.
    expect(splitSwitches(search)).toEqual({ search: own, switches });
  });
});

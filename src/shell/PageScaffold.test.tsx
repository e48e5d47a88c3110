import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { bannerManager } from '../ads/bannerManager';
import { navigationGate } from '../navigation/navigationGate';
import { BannerAdUnit } from '../core/adUnits';
import type { AppConfig, HtmlPageConfig, PageConfig } from '../core/config';
import { listenToClosableViews } from './backInterceptors';
import { PageScaffold } from './PageScaffold';
import { useSearchBarState, useSearchResultsState } from './search/searchContext';
import {
  NoQuery,
  QueryResults,
  ShowSearchBar,
  type SearchBarState,
  type SearchResults,
  type SearchResultsState,
} from './search/searchState';
import { useHolderState } from './stateHolder';
import {
  createTestConfig,
  createTestTheme,
  htmlPage,
  modulesFor,
  pushAction,
  testAboutAction,
  testPages,
} from '../testSupport/testConfig';
import {
  captureHardwareBack,
  renderPages,
  STATUS_BAR_HEIGHT,
  testMetrics,
} from '../testSupport/shellSupport';

/** A configuration of HTML pages only; the first is the home page. */
function configOf(pages: HtmlPageConfig[], overrides: Partial<AppConfig> = {}): AppConfig {
  return createTestConfig({
    pageModules: modulesFor([...pages, testPages.about]),
    homeRoute: pages[0]!.route,
    ...overrides,
  });
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const mounts = jest.fn();
/** The search holders of the page drawn last. */
const holders: { bar?: SearchBarState; results?: SearchResultsState } = {};

/** A body that shows the page's search bar state, hands out its holders and counts its mounts. */
function SearchDriver({ page }: { page: PageConfig }) {
  const bar = useSearchBarState();
  const results = useSearchResultsState();
  const status = useHolderState(bar);
  holders.bar = bar;
  holders.results = results;
  useEffect(() => mounts(page.route), [page.route]);
  return (
    <>
      <Text>{`Body of ${page.title}`}</Text>
      <Text>{status.kind === 'SearchBarShown' ? 'search shown' : 'search hidden'}</Text>
    </>
  );
}

const showSearchBar = () => act(() => holders.bar!.add(ShowSearchBar));
const postResults = (results: SearchResults) => act(() => holders.results!.post(results));

function renderScaffolds(config: AppConfig, initialRoute?: string, metrics = testMetrics) {
  return renderPages(config, {
    initialRoute,
    metrics,
    screen: (module) => (
      <PageScaffold page={module.page} body={<SearchDriver page={module.page} />} />
    ),
  });
}

function push(navigation: ReturnType<typeof renderPages>['navigation'], route: string) {
  act(() => navigation.dispatch({ type: 'PUSH', payload: { name: route } }));
}

beforeEach(() => mounts.mockClear());

describe('app bar actions', () => {
  const routes = ['/a1', '/a2', '/a3', '/a4'];
  const actionsFor = (n: number) =>
    routes.slice(0, n).map((route, i) => pushAction(`Action ${i + 1}`, route));
  const targets = routes.map((route) => htmlPage(route, `Target ${route}`, { actions: [] }));

  it('shows up to three actions in the bar', () => {
    renderScaffolds(configOf([htmlPage('/home', 'Home', { actions: actionsFor(3) }), ...targets]));
    for (const name of ['Action 1', 'Action 2', 'Action 3']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
  });

  it('shows two actions and an overflow menu with the rest past three', () => {
    renderScaffolds(configOf([htmlPage('/home', 'Home', { actions: actionsFor(4) }), ...targets]));
    expect(screen.getByRole('button', { name: 'Action 1' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Action 2' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Action 3' })).toBeNull();
    expect(screen.queryByRole('menuitem')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Action 3',
      'Action 4',
    ]);
    expect(screen.getByTestId('overflow-menu')).toHaveStyle({
      top: STATUS_BAR_HEIGHT + 4 + 50,
      backgroundColor: createTestTheme().colorScheme.background,
    });

    fireEvent.press(screen.getByRole('menuitem', { name: 'Action 4' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Target /a4' })).toBeOnTheScreen();
  });

  it('shows no actions for an About page, whose actions are its own (none here)', () => {
    renderScaffolds(configOf([htmlPage('/home', 'Home')]), '/about');
    expect(screen.getByRole('heading', { name: 'About' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /About|More options/ })).toEqual([]);
  });
});

describe('leading control', () => {
  it.each([
    // navigation style, on the first page, on a pushed page
    ['none', null, null],
    ['drawer', 'Open navigation menu', 'Open navigation menu'],
    ['backButton', null, 'Back'],
    ['null', null, 'Back'],
  ])('with navigation style %j: %s first, %s when pushed', (style, first, pushed) => {
    const config = configOf([
      htmlPage('/one', 'One', { navigationStyle: style }),
      htmlPage('/two', 'Two', { navigationStyle: style }),
    ]);
    const { navigation } = renderScaffolds(config);
    const leading = () =>
      screen
        .queryAllByRole('button', { name: /^(Back|Open navigation menu)$/ })
        .map((button) => button.props.accessibilityLabel);

    expect(leading()).toEqual(first === null ? [] : [first]);
    push(navigation, '/two');
    expect(screen.getByRole('heading', { name: 'Two' })).toBeOnTheScreen();
    expect(leading()).toEqual(pushed === null ? [] : [pushed]);
  });
});

it.each([
  [255, 4],
  [254, 0],
])('an app bar colour of alpha %i gives elevation %i', (alpha, elevation) => {
  const barColor = `#123456${alpha.toString(16).toUpperCase()}`;
  const theme = createTestTheme({ appBarTheme: { backgroundColor: barColor } });
  renderScaffolds(configOf([htmlPage('/one', 'One', { theme })]));
  expect(screen.getByTestId('page-app-bar')).toHaveStyle({
    backgroundColor: barColor,
    elevation,
    height: 56 + STATUS_BAR_HEIGHT,
  });
});

it('uses the primary colour when the theme has no app-bar colour', () => {
  const theme = createTestTheme({ primaryColor: '#00FF0080' });
  renderScaffolds(configOf([htmlPage('/one', 'One', { theme })]));
  expect(screen.getByTestId('page-app-bar')).toHaveStyle({
    backgroundColor: '#00FF0080',
    elevation: 0,
  });
});

describe('frame', () => {
  it("draws a page without a theme with the app's theme, and a page's own theme otherwise", () => {
    const own = createTestTheme({ scaffoldBackgroundColor: '#ABCDEFFF' });
    const config = configOf([
      htmlPage('/plain', 'Plain'),
      htmlPage('/themed', 'Themed', { theme: own }),
    ]);
    const { navigation } = renderScaffolds(config);
    expect(screen.getByTestId('page-frame')).toHaveStyle({
      backgroundColor: config.theme.scaffoldBackgroundColor,
    });
    push(navigation, '/themed');
    expect(screen.getByTestId('page-frame')).toHaveStyle({ backgroundColor: '#ABCDEFFF' });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('showBanner %s gives %i zero-size bottom bar', (showBanner, count) => {
    renderScaffolds(configOf([htmlPage('/one', 'One', { showBanner })]));
    const slots = screen.queryAllByTestId('banner-slot');
    expect(slots).toHaveLength(count);
    slots.forEach((slot) => expect(slot).toHaveStyle({ height: 0 }));
  });

  describe('bottom inset (Android 15+ draws under the navigation bar)', () => {
    const NAVIGATION_BAR = 48;
    const metrics = { ...testMetrics, insets: { ...testMetrics.insets, bottom: NAVIGATION_BAR } };
    afterEach(() => bannerManager.units.splice(0));

    /**
     * Every view below the app bar that keeps content out of the bottom inset: an empty box or a
     * bottom padding of its height, or a safe-area view that pads its bottom edge natively.
     */
    function insetTakers(node: ReactTestInstance): ReactTestInstance[] {
      if (node.props.testID === 'page-app-bar') return [];
      const style = StyleSheet.flatten(node.props.style) ?? {};
      const takes =
        typeof node.type === 'string' &&
        ((node.type === 'RNCSafeAreaView' && node.props.edges?.bottom !== 'off') ||
          style.paddingBottom === NAVIGATION_BAR ||
          (style.height === NAVIGATION_BAR && node.children.length === 0));
      return [
        ...(takes ? [node] : []),
        ...node.children.flatMap((child: ReactTestInstance | string) =>
          typeof child === 'string' ? [] : insetTakers(child),
        ),
      ];
    }

    it.each([
      ['a page without a banner bar (About, the privacy policy)', false, []],
      ['a banner page whose banner manager answers none', true, []],
      ['a banner page showing a banner', true, ['b1']],
    ])('%s takes the inset once, below the content', (_case, showBanner, units) => {
      bannerManager.units.push(...units.map((id) => new BannerAdUnit(id, 'adMob')));
      const page = htmlPage('/one', 'One', { showBanner, bannerNetworks: ['adMobBanner'] });
      renderScaffolds(configOf([page]), undefined, metrics);
      const frame = screen.getByTestId('page-frame');
      const [content, bottomBar] = frame.children as ReactTestInstance[];

      expect(insetTakers(frame)).toHaveLength(1);
      expect(insetTakers(content!)).toEqual([]);
      expect(insetTakers(bottomBar!)).toHaveLength(1);
      expect(screen.queryAllByLabelText('Advertisement')).toHaveLength(units.length);
    });
  });

  it('cross-fades to the results and back while the body stays mounted', () => {
    renderScaffolds(configOf([htmlPage('/one', 'One')]));
    expect(screen.getByText('Body of One')).toBeOnTheScreen();
    expect(screen.getByTestId('search-results-layer', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );

    postResults(QueryResults([testPages.second]));
    expect(screen.queryByText('Body of One')).toBeNull();
    expect(screen.getByTestId('search-results-layer')).toHaveProp('aria-hidden', false);

    postResults(NoQuery);
    expect(screen.getByText('Body of One')).toBeOnTheScreen();
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});

describe('back handling', () => {
  afterEach(() => jest.restoreAllMocks());

  const config = () => configOf([htmlPage('/one', 'One'), htmlPage('/two', 'Two')]);

  it.each([
    [
      'the app bar back control',
      () => fireEvent.press(screen.getByRole('button', { name: 'Back' })),
    ],
    ['the back key', (back: ReturnType<typeof captureHardwareBack>) => back.press()],
  ])(
    'first hides a shown search bar and keeps the page, then leaves it (%s)',
    (_source, goBack) => {
      const back = captureHardwareBack();
      const { navigation } = renderScaffolds(config());
      push(navigation, '/two');
      showSearchBar();
      expect(screen.getByText('search shown')).toBeOnTheScreen();

      goBack(back);
      expect(screen.getByText('search hidden')).toBeOnTheScreen();
      expect(screen.getByRole('heading', { name: 'Two' })).toBeOnTheScreen();

      goBack(back);
      expect(screen.getByRole('heading', { name: 'One' })).toBeOnTheScreen();
    },
  );

  it('holds back a removal the navigator starts (browser back) while the search bar is shown', () => {
    const { navigation } = renderScaffolds(config());
    push(navigation, '/two');
    showSearchBar();

    act(() => navigation.goBack());
    expect(screen.getByText('search hidden')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('/two');

    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('/one');
  });

  it('reports the bar opening and closing to the browser history, once per change and at once', () => {
    const back = captureHardwareBack();
    const reports: boolean[] = [];
    const stop = listenToClosableViews((open) => reports.push(open));
    try {
      renderScaffolds(config());
      showSearchBar();
      showSearchBar();
      expect(reports).toEqual([true]);
      // Heard of inside the back request that closes it.
      back.press();
      expect(reports).toEqual([true, false]);
      back.press();
      expect(reports).toEqual([true, false]);
    } finally {
      stop();
    }
  });

  it('on the first page, leaves the back key to the platform once the search bar is hidden', () => {
    const back = captureHardwareBack();
    renderScaffolds(config());
    showSearchBar();
    expect(back.press()).toBe(true);
    expect(screen.getByText('search hidden')).toBeOnTheScreen();
    expect(back.press()).toBe(false);
  });
});

describe('drawer', () => {
  // Each test leaves the drawer's slide running; on fake timers it runs to its end inside act
  // instead of updating the views after the test, outside act. The gate's microtask stays real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => {
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const drawerConfig = () =>
    configOf([
      htmlPage('/one', 'One', { navigationStyle: 'drawer', actions: [] }),
      htmlPage('/two', 'Two', { navigationStyle: 'drawer', actions: [testAboutAction] }),
      testPages.first,
      testPages.second,
    ]);
  const drawerIsOpen = () => screen.queryByText('Header Title') !== null;

  it('opens on the menu button and lists its entries, separators and About', () => {
    const config = configOf(
      [
        htmlPage('/one', 'One', { navigationStyle: 'drawer', actions: [] }),
        htmlPage('/two', 'Two'),
      ],
      {
        drawer: {
          headerTitle: 'Header Title',
          headerSubtitle: 'Sub',
          items: [
            { kind: 'item', page: testPages.first },
            { kind: 'separator', thickness: 2, indent: 15, color: '#FF0000FF' },
            { kind: 'item', page: testPages.second },
          ],
        },
      },
    );
    renderScaffolds(config);
    expect(drawerIsOpen()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByText('Header Title')).toBeOnTheScreen();
    expect(screen.getByText('Sub')).toBeOnTheScreen();
    expect(
      screen
        .getAllByRole('button', { name: /^(Page One|Page Two|About)$/ })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Page One', 'Page Two', 'About']);
    // The page below is out of reach while the drawer is open.
    expect(screen.queryByText('Body of One')).toBeNull();
  });

  it('opens on a swipe from the left edge, not on one that starts further in', () => {
    renderScaffolds(drawerConfig());
    const layout = screen.getByTestId('drawer-layout');
    const swipe = (fromX: number, toX: number) => {
      const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 300 } });
      fireEvent(layout, 'startShouldSetResponderCapture', at(fromX));
      const claimed = layout.props.onMoveShouldSetResponderCapture(at(fromX + 20));
      if (claimed) {
        fireEvent(layout, 'responderMove', at(toX));
        fireEvent(layout, 'responderRelease', at(toX));
      }
      return claimed;
    };

    expect(swipe(100, 300)).toBe(false);
    expect(drawerIsOpen()).toBe(false);
    expect(swipe(5, 200)).toBe(true);
    expect(drawerIsOpen()).toBe(true);
  });

  it('opens only by its menu button on Android, leaving edge swipes to the system', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderScaffolds(drawerConfig());
    const layout = screen.getByTestId('drawer-layout');
    expect(layout.props.onMoveShouldSetResponderCapture).toBeUndefined();
    expect(layout.props.onResponderRelease).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(drawerIsOpen()).toBe(true);
  });

  it('opens an entry through the navigation gate, closing the drawer', async () => {
    const openPage = jest.spyOn(navigationGate, 'openPage');
    const config = drawerConfig();
    renderScaffolds(config);
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Page Two' }));

    expect(openPage).toHaveBeenCalledWith(testPages.second, expect.any(Function));
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Page Two' })).toBeOnTheScreen();
  });

  it('opens About directly, without the gate', () => {
    const openPage = jest.spyOn(navigationGate, 'openPage');
    renderScaffolds(drawerConfig());
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(openPage).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'About' })).toBeOnTheScreen();
  });

  it('reports opening and closing to the browser history, and a close for a page it opens', async () => {
    const back = captureHardwareBack();
    const reports: [boolean, boolean][] = [];
    const stop = listenToClosableViews((open, forPage) => reports.push([open, forPage]));
    try {
      renderScaffolds(drawerConfig());
      const layout = screen.getByTestId('drawer-layout');
      // A swipe that falls short closes a drawer that never opened: nothing to report.
      const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 300 } });
      fireEvent(layout, 'startShouldSetResponderCapture', at(5));
      layout.props.onMoveShouldSetResponderCapture(at(25));
      fireEvent(layout, 'responderRelease', at(30));
      expect(reports).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
      back.press();
      expect(reports).toEqual([
        [true, false],
        [false, false],
      ]);

      fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
      fireEvent.press(screen.getByRole('button', { name: 'Page Two' }));
      await act(async () => {});
      expect(reports.slice(2)).toEqual([
        [true, false],
        [false, true],
      ]);
    } finally {
      stop();
    }
  });

  it('is closed by back before anything else', () => {
    const back = captureHardwareBack();
    const { navigation } = renderScaffolds(drawerConfig());
    push(navigation, '/two');
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    showSearchBar();
    back.press();
    expect(drawerIsOpen()).toBe(false);
    expect(screen.getByText('search shown')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Two' })).toBeOnTheScreen();
  });
});

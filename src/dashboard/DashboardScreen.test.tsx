import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, Dimensions, Pressable, ScrollView, StyleSheet } from 'react-native';

import { NativeAdSlotStoreProvider } from '../ads/NativeAdSlot';
import { navigationGate } from '../navigation/navigationGate';
import { nativeAdManager } from '../ads/nativeAdManager';
import { NativeAdUnit } from '../core/adUnits';
import type { CardConfig, DashboardConfig, PageModule } from '../core/config';
import { launchExternal } from '../pages/launchExternal';
import { adsFake } from '../platform/ads/fake';
import { DashboardFrame } from '../shell/PageScaffold';
import { PageScreenFor } from '../root/screens';
import { useSearchBarState } from '../shell/search/searchContext';
import { ShowSearchBar } from '../shell/search/searchState';
import { STATUS_BAR_HEIGHT, renderPages } from '../testSupport/shellSupport';
import { DashboardBody, DashboardScreen } from './DashboardScreen';
import { resolveCards } from './resolveCards';
import {
  dashboardFixture,
  htmlPage,
  linkCard,
  nativeAdCard,
  pageCard,
  testPages,
  type DashboardFixture,
} from '../testSupport/testCards';

jest.mock('../pages/launchExternal', () => ({ launchExternal: jest.fn(() => Promise.resolve()) }));

/** Nothing in the app shows the search bar; this control stands in for one that would. */
function OpenSearchControl() {
  const bar = useSearchBarState();
  return (
    <Pressable role="button" aria-label="Open search" onPress={() => bar.add(ShowSearchBar)} />
  );
}

function SearchableDashboard({ page }: { page: DashboardConfig }) {
  return (
    <DashboardFrame
      page={page}
      body={
        <NativeAdSlotStoreProvider>
          <DashboardBody page={page} />
          <OpenSearchControl />
        </NativeAdSlotStoreProvider>
      }
    />
  );
}

async function renderDashboard(
  fixture: DashboardFixture,
  options: { searchable?: boolean; initialRoute?: string } = {},
) {
  const Screen = options.searchable === true ? SearchableDashboard : DashboardScreen;
  const result = renderPages(fixture.config, {
    initialRoute: options.initialRoute,
    screen: (module: PageModule) =>
      module.kind === 'dashboard' ? (
        <Screen page={module.page} />
      ) : (
        <PageScreenFor module={module} />
      ),
  });
  await settle();
  return result;
}

const flush = () => act(async () => {});

// A phone's window (Jest's default is a tablet-wide 750, where the grid doubles its columns).
const WINDOW = { width: 400, height: 900, scale: 2, fontScale: 1 };
beforeAll(() => Dimensions.set({ window: WINDOW, screen: WINDOW }));

// Animations and the grid's layout passes run on (fake) frames; a test moves time on itself.
// The navigation gate's microtasks stay real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The grid finishes its first layout a frame after it is drawn. */
function settle() {
  advance(50);
}

function scrollGrid(y: number) {
  fireEvent.scroll(screen.getByTestId('card-grid').findByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 10000 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

function cardNames(): string[] {
  return within(screen.getByTestId('card-grid'))
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel ?? button.props['aria-label']);
}

/** The current value of a style value, which may be an animated node. */
function current(value: unknown): unknown {
  const node = value as { __getValue?: () => unknown } | undefined;
  return typeof node?.__getValue === 'function' ? node.__getValue() : value;
}

/**
 * The style an animated view was given, with its animated values as they are now: a view whose
 * only animated props are transforms and opacity is updated directly, not re-rendered, so its
 * rendered props keep the first values.
 */
function animatedStyle(testID: string): Record<string, unknown> {
  type Style = { transform?: Record<string, unknown>[] } & Record<string, unknown>;
  const isNode = (v: unknown) => current(v) !== v;
  const animated = (style: Style) =>
    Object.values(style).some(isNode) ||
    (style.transform ?? []).some((step) => Object.values(step).some(isNode));
  // The animated component above the host view holds the style as it was given.
  let element: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  let style = StyleSheet.flatten(element.props.style as object) as Style;
  while (element !== null && !animated(style)) {
    element = element.parent;
    style = StyleSheet.flatten((element?.props.style ?? {}) as object) as Style;
  }
  const values = Object.fromEntries(Object.entries(style).map(([key, v]) => [key, current(v)]));
  const transform = (style.transform ?? []).map((step) =>
    Object.fromEntries(Object.entries(step).map(([key, v]) => [key, current(v)])),
  );
  return { ...values, transform };
}

/** The header's height and where it is drawn (its place is a wrapper of its own). */
function header(): { height: unknown; translateY: unknown } {
  const place = animatedStyle('dashboard-header-place').transform as { translateY?: unknown }[];
  return {
    height: StyleSheet.flatten(screen.getByTestId('dashboard-header').props.style).height,
    translateY: place[0]?.translateY,
  };
}

function toolbarOpacity(): unknown {
  return animatedStyle('dashboard-toolbar').opacity;
}

function headerHeight(): unknown {
  return screen.getByTestId('dashboard-header').props.style.height;
}

describe('dashboard cards', () => {
  it('shows an empty grid under a normal header for an empty card order', async () => {
    await renderDashboard(dashboardFixture({ order: [] }));
    expect(screen.getByRole('heading', { name: 'Home' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'About' })).toBeOnTheScreen();
    expect(cardNames()).toEqual([]);
  });

  it('shows the ordered cards: a card named twice twice, a card named by no entry never', async () => {
    const first = pageCard(testPages.first);
    await renderDashboard(
      dashboardFixture({
        cards: () =>
          new Map<string, CardConfig>([
            ['first', first],
            ['form', linkCard('Form', 'https://form.example/')],
            ['unnamed', pageCard(testPages.second)],
          ]),
        order: ['first', 'form', 'first'],
      }),
    );
    expect(cardNames()).toEqual(['Page One', 'Form', 'Page One']);
  });

  it('places cards by shares of the grid, without measuring it', async () => {
    await renderDashboard(
      dashboardFixture({
        cards: (dashboard) =>
          new Map<string, CardConfig>([
            ['first', pageCard(testPages.first)],
            ['ad', nativeAdCard(dashboard, 'ad', 1)],
          ]),
        order: ['first', 'ad'],
      }),
    );
    // Two columns, three rows of square cells: the grid is two thirds as tall as it is wide.
    expect(screen.getByTestId('card-grid-cells').props.style).toMatchObject({ aspectRatio: 2 / 3 });
    const boxes = screen.getAllByTestId('card-cell').map((cell) => {
      const { top, height, left, width } = StyleSheet.flatten(cell.props.style);
      return [top, height, left, width].map((v) => Math.round(parseFloat(String(v))));
    });
    expect(boxes).toEqual([
      [0, 67, 0, 100],
      [67, 33, 0, 100],
    ]);
  });

  it('draws far cards as named frames until the viewport or the focus comes near', async () => {
    // A 400 × 900 window: full-width cards are 400 tall below a header of 404.
    const pages = Array.from({ length: 7 }, (_, i) => htmlPage(`/p${i}`, `Card ${i}`));
    await renderDashboard(
      dashboardFixture({
        pages,
        cards: () => new Map(pages.map((page) => [page.route, pageCard(page)])),
        order: pages.map((page) => page.route),
      }),
    );
    const drawn = (i: number) =>
      within(screen.getByRole('button', { name: `Card ${i}` })).queryByText(`Card ${i}`) !== null;
    // Every card is a button from the start, in order; those within two screens are drawn.
    expect(cardNames()).toEqual(pages.map((page) => page.title));
    expect(pages.map((_, i) => drawn(i))).toEqual([true, true, true, true, false, false, false]);

    fireEvent(screen.getByRole('button', { name: 'Card 6' }), 'focus');
    expect(drawn(6)).toBe(true);
    expect(drawn(5)).toBe(false);

    scrollGrid(2000);
    expect(drawn(5)).toBe(true);
  });

  it('shrinks the header as the grid scrolls, then carries it away', async () => {
    await renderDashboard(dashboardFixture({ order: [] }));
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('card-grid').findByType(ScrollView), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 360, height: 2000 },
          layoutMeasurement: { width: 360, height: 640 },
        },
      });
    // The height is a layout value: it follows the scroll event's JavaScript listener. The
    // position and the toolbar's opacity follow the native value (below).
    scroll(100);
    expect(header().height).toBe(304);
    scroll(500);
    expect(header().height).toBe(80);
  });

  it('moves the header and fades its toolbar from the scroll value on the native driver', async () => {
    const event = jest.spyOn(Animated, 'event');
    await renderDashboard(dashboardFixture({ order: [] }));
    // The grid's scroll handler maps the offset into a value, natively where there is a driver.
    type Mapping = [{ nativeEvent?: { contentOffset?: { y?: Animated.Value } } }];
    const calls = event.mock.calls as unknown as [Mapping, { useNativeDriver: boolean }][];
    const call = calls.find(([mapping]) => mapping[0].nativeEvent?.contentOffset?.y !== undefined);
    expect(call?.[1].useNativeDriver).toBe(true);
    const scrollValue = call![0][0].nativeEvent!.contentOffset!.y!;

    // What the native side does on a scroll: it sets the value, and no JavaScript runs.
    act(() => scrollValue.setValue(352));
    expect(header()).toMatchObject({ translateY: -28 });
    expect(toolbarOpacity()).toBe(0.5);
    act(() => scrollValue.setValue(500));
    expect(header()).toMatchObject({ translateY: -176 });
    expect(toolbarOpacity()).toBe(0);
    act(() => scrollValue.setValue(-30));
    expect(header()).toMatchObject({ translateY: 30 });
    expect(toolbarOpacity()).toBe(1);
    event.mockRestore();
  });

  it('opens a page card through the gate, whose action pushes the page', async () => {
    const { navigation } = await renderDashboard(
      dashboardFixture({
        cards: () => new Map([['first', pageCard(testPages.first)]]),
        order: ['first'],
      }),
    );
    const openPage = jest.spyOn(navigationGate, 'openPage');
    fireEvent.press(screen.getByRole('button', { name: 'Page One' }));
    expect(openPage).toHaveBeenCalledWith(testPages.first, expect.any(Function));
    await flush();
    expect(navigation.getCurrentRoute()?.name).toBe('/page_one');
    openPage.mockRestore();
  });

  it("hands a link card's address to launchExternal, past the gate", async () => {
    const openPage = jest.spyOn(navigationGate, 'openPage');
    await renderDashboard(
      dashboardFixture({
        cards: () => new Map([['form', linkCard('Form', 'https://form.example/')]]),
        order: ['form'],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Form' }));
    expect(launchExternal).toHaveBeenCalledWith('https://form.example/');
    expect(openPage).not.toHaveBeenCalled();
    openPage.mockRestore();
  });

  it('shows the back control only when there is a page to go back to', async () => {
    const fixture = dashboardFixture({ order: [] });
    const { navigation } = await renderDashboard(fixture, { initialRoute: '/page_one' });
    act(() => navigation.dispatch(StackActions.push('/dashboard')));
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();

    const hidden = dashboardFixture({ order: [], dashboard: { navigationStyle: 'none' } });
    const again = await renderDashboard(hidden, { initialRoute: '/page_one' });
    act(() => again.navigation.dispatch(StackActions.push('/dashboard')));
    const header = screen.getAllByTestId('dashboard-header').at(-1)!;
    expect(within(header).queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('native-ad card removal', () => {
  const unit = new NativeAdUnit('ca-app-pub-test/native', 'adMob');

  beforeEach(() => {
    adsFake.reset();
    nativeAdManager.units.push(unit);
  });
  afterEach(() => {
    nativeAdManager.units.length = 0;
  });

  function adFixture() {
    return dashboardFixture({
      dashboard: { nativeAds: { networks: ['adMobNative'] } },
      cards: (dashboard) =>
        new Map<string, CardConfig>([
          ['ad', nativeAdCard(dashboard, 'ad')],
          ['first', pageCard(testPages.first)],
        ]),
      order: ['ad', 'first', 'ad'],
    });
  }

  const adCount = () => screen.queryAllByLabelText('Advertisement').length;

  it('takes out the first occurrence when an ad fails at its first load; the rest move up', async () => {
    await renderDashboard(adFixture());
    expect(adCount()).toBe(2);
    const [firstLoad] = adsFake.pendingNativeLoads();
    await act(async () => firstLoad!.fail());
    expect(adCount()).toBe(1);
    const cells = screen.getAllByTestId('card-cell');
    expect(cells).toHaveLength(2);
    expect(within(cells[0]!).getByRole('button', { name: 'Page One' })).toBeOnTheScreen();
    expect(within(cells[1]!).getByLabelText('Advertisement')).toBeOnTheScreen();
  });

  it('keeps the content under the finger in place when a card above the viewport goes', async () => {
    await renderDashboard(adFixture());
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scrollTo.mockClear();
    // Cells are 200 wide: the ad spans 404 to 604, the page card 604 to 1004.
    scrollGrid(1000);
    await act(async () => adsFake.pendingNativeLoads()[0]!.fail());
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: 800, animated: false });
  });

  it('keeps the removal across rebuilds, but a new dashboard screen shows the card again', async () => {
    const fixture = adFixture();
    const first = await renderDashboard(fixture, { searchable: true });
    const resolved = resolveCards(fixture.config, fixture.dashboard);
    await act(async () => adsFake.pendingNativeLoads()[0]!.fail());
    expect(adCount()).toBe(1);

    // Opening the search bar rebuilds the dashboard body.
    fireEvent.press(screen.getByRole('button', { name: 'Open search' }));
    expect(adCount()).toBe(1);
    first.unmount();

    await renderDashboard(fixture);
    expect(adCount()).toBe(2);
    // The new screen got the same resolved list; only the grid's copy had lost the card.
    expect(resolveCards(fixture.config, fixture.dashboard)).toBe(resolved);
    expect(resolved).toHaveLength(3);
  });

  it('shows only the placeholder, and never removes the card, without native ads on the dashboard', async () => {
    await renderDashboard(
      dashboardFixture({
        dashboard: { nativeAds: { networks: ['otherNetwork' as never] } },
        cards: (dashboard) => new Map([['ad', nativeAdCard(dashboard, 'ad')]]),
        order: ['ad'],
      }),
    );
    expect(adCount()).toBe(1);
    expect(screen.queryByLabelText('Loading advertisement')).toBeNull();
    expect(adsFake.requests).toEqual([]);
  });
});

describe('dashboard search', () => {
  const searchFixture = () =>
    dashboardFixture({
      pages: [
        htmlPage('/page_one', 'Page One', { keywords: ['alpha', 'beta'] }),
        htmlPage('/page_two', 'Page Two', { keywords: ['gamma'] }),
      ],
      cards: () => new Map([['form', linkCard('Form', 'https://form.example/')]]),
      order: ['form'],
    });

  const openSearch = () => fireEvent.press(screen.getByRole('button', { name: 'Open search' }));
  const field = () => screen.getByRole('searchbox', { name: 'Search' });
  // The matcher loads at the first query: results come a few microtasks after the text.
  const type = async (text: string) => {
    fireEvent.changeText(field(), text);
    await flush();
  };
  const gridShown = () => screen.queryByRole('button', { name: 'Form' }) !== null;

  it('collapses the header to the toolbar in 400 ms while the bar is shown, and back', async () => {
    await renderDashboard(searchFixture(), { searchable: true });
    expect(headerHeight()).toBe(380 + STATUS_BAR_HEIGHT);

    openSearch();
    advance(200);
    // Decelerating: more than half of the way after half of the time.
    expect(headerHeight()).toBeLessThan(380 + STATUS_BAR_HEIGHT - 324 / 2);
    advance(250);
    expect(headerHeight()).toBe(56 + STATUS_BAR_HEIGHT);

    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    advance(450);
    expect(headerHeight()).toBe(380 + STATUS_BAR_HEIGHT);
  });

  it('lists matching pages in place of the grid; a row opens its page', async () => {
    const { navigation } = await renderDashboard(searchFixture(), { searchable: true });
    openSearch();
    await type('ALPHA');
    expect(gridShown()).toBe(false);
    const row = screen.getByRole('button', { name: 'Page One' });
    expect(row.props.style).toEqual(expect.arrayContaining([{ height: 48 }]));
    expect(screen.queryByRole('button', { name: 'Page Two' })).toBeNull();

    fireEvent.press(row);
    await flush();
    expect(navigation.getCurrentRoute()?.name).toBe('/page_one');
  });

  it('shows "No matches found" for a query that matches nothing', async () => {
    await renderDashboard(searchFixture(), { searchable: true });
    openSearch();
    await type('zzzzqqq');
    expect(screen.getByText('No matches found')).toBeOnTheScreen();
  });

  it('returns to the same grid when the query is deleted', async () => {
    await renderDashboard(searchFixture(), { searchable: true });
    const card = screen.getByRole('button', { name: 'Form' });
    openSearch();
    await type('g');
    expect(gridShown()).toBe(false);
    await type('');
    expect(screen.getByRole('button', { name: 'Form' })).toBe(card);
    expect(screen.queryByText('No matches found')).toBeNull();
  });

  it('hiding with the trailing button clears the field and the results', async () => {
    await renderDashboard(searchFixture(), { searchable: true });
    openSearch();
    await type('gamma');
    expect(screen.getByRole('button', { name: 'Page Two' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Page Two' })).toBeNull();
    expect(gridShown()).toBe(true);

    openSearch();
    expect(field().props.value).toBe('');
  });

  it('back with the bar shown hides it and keeps the page; a second back leaves', async () => {
    const { navigation } = await renderDashboard(searchFixture(), {
      searchable: true,
      initialRoute: '/page_one',
    });
    act(() => navigation.dispatch(StackActions.push('/dashboard')));
    openSearch();
    await type('alpha');

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.getCurrentRoute()?.name).toBe('/dashboard');
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(gridShown()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.getCurrentRoute()?.name).toBe('/page_one');
  });
});

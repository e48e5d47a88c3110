/*
 * Mounts the whole root over fake preferences and checks the current route, the screen and what
 * was stored. Tests act through navigationRef and button presses, then read that ref, the rendered
 * text and the mocks. The ref, the notice channel, the stored flags and the store hook holder are
 * module state that outlives a rendered tree, so the order of cleanup and rendering matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AboutAction } from '../core/actions';
import type { AppConfig } from '../core/config';
import { crashReporter } from '../platform/crash';
import { preferences, stored, __reset } from '../platform/preferences/fake';
import { AppRoot, navigationRef } from './AppRoot';
import { launchNoticeChannel } from '../shell/launchNoticeChannel';
import { buildLinking, buildRouteTable } from './routeTable';
import { StoreHookHolder } from '../shell/storeHook';
import {
  aboutPage,
  createTestConfig,
  dashboardPage,
  htmlPage,
  modulesFor,
  pushAction,
  testPages,
} from '../testSupport/testConfig';
import { testMetrics } from '../testSupport/shellSupport';

/**
 * AppRoot's own provider may start with null metrics; it then takes the insets of this outer one,
 * so the screens draw without waiting for a measurement.
 */
function renderRoot(config: AppConfig) {
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <AppRoot config={config} />
    </SafeAreaProvider>,
  );
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

// A notice left open or a flag left stored would leak into the next test. clearAllMocks drops
// recorded calls but keeps implementations.
afterEach(() => {
  act(() => launchNoticeChannel.dismiss());
  __reset();
  jest.clearAllMocks();
});

describe('route table', () => {
  it('has one route per page module, starts at the home route and reports the navigator', () => {
    renderRoot(createTestConfig());
    expect(navigationRef.getRootState()?.routeNames).toEqual([
      '/dashboard',
      '/page_one',
      '/page_two',
      '/about',
      // The privacy policy is pushed from About; it is not one of the pages.
      'privacy-policy',
    ]);
    expect(currentRoute()).toBe('/dashboard');
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(crashReporter.registerNavigationContainer).toHaveBeenCalledWith(navigationRef);
  });

  it('lets a later module with the same route replace an earlier one', () => {
    const later = htmlPage('/page_one', 'Replacement');
    const config = createTestConfig({
      pageModules: modulesFor([testPages.dashboard, testPages.first, later]),
    });
    // Three modules make two keys: the second '/page_one' takes over the value, while the key
    // keeps its place.
    const table = buildRouteTable(config);
    expect([...table.keys()]).toEqual(['/dashboard', '/page_one']);
    expect(table.get('/page_one')?.page).toBe(later);
  });

  it('gives every route a web address: its name without the slash, the home route at /', () => {
    expect(buildLinking(createTestConfig()).config?.screens).toEqual({
      '/dashboard': '',
      '/page_one': 'page_one',
      '/page_two': 'page_two',
      '/about': 'about',
    });
  });
});

describe('pushing routes', () => {
  const config = createTestConfig({
    pageModules: modulesFor([
      dashboardPage(),
      htmlPage('/page_one', 'Page One', {
        actions: [AboutAction, pushAction('Broken', '/missing')],
      }),
      aboutPage(),
    ]),
  });

  it('opens About from the About action', () => {
    renderRoot(config);
    act(() => navigationRef.navigate('/page_one'));
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(currentRoute()).toBe('/about');
    expect(screen.getByRole('heading', { name: 'About' })).toBeOnTheScreen();
  });

  it('throws for a route that is not in the table, and the page stays', () => {
    renderRoot(config);
    act(() => navigationRef.navigate('/page_one'));
    // The error leaves the press handler synchronously, so the press has to happen inside the
    // function given to expect.
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Broken' }))).toThrow(
      new Error('Unknown route: /missing'),
    );
    expect(currentRoute()).toBe('/page_one');
    expect(screen.getByRole('heading', { name: 'Page One' })).toBeOnTheScreen();
  });
});

it('hands the store configuration to the store hook, whose disabled run changes nothing', async () => {
  const holder = StoreHookHolder.instance;
  const config = createTestConfig();
  renderRoot(config);
  // Holds straight after the render, since AppRoot sets it in a state initialiser and not in an
  // effect.
  expect(holder.storeConfig).toBe(config.storeConfig);
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(holder).toMatchObject({
    storeConfig: config.storeConfig,
    hookFlag: false,
    slot: undefined,
  });
});

it.each(['light', 'dark'] as const)(
  'keeps light status-bar icons over the dark app bars with the system in %s mode',
  (mode) => {
    const systemMode = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(mode);
    renderRoot(createTestConfig());
    // Comparing the whole list also proves that a single bar is mounted.
    expect(screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle)).toEqual([
      'light-content',
    ]);
    // clearAllMocks leaves a mocked return value in place, so the spy is removed here.
    systemMode.mockRestore();
  },
);

describe('launch notice', () => {
  const notice = { title: 'Welcome', message: 'Read this first.', buttonLabel: 'Got it' };

  it('touches no preferences when the configuration has no notice', async () => {
    renderRoot(createTestConfig());
    // AppRoot starts the notice check without awaiting it. The empty act lets pending promise
    // callbacks run first, or the negative checks below could pass too early.
    await act(async () => {});
    expect(preferences.getFlag).not.toHaveBeenCalled();
    expect(preferences.setFlag).not.toHaveBeenCalled();
    expect(stored.size).toBe(0);
  });

  it('shows the notice on the first launch only, kept open until its button is pressed', async () => {
    const config = createTestConfig({ launchNotice: notice });
    const first = renderRoot(config);
    expect(await screen.findByText('Read this first.')).toBeOnTheScreen();
    // The flag is written while the notice is still open, so a launch that ends before the button
    // is pressed counts as shown too.
    expect(preferences.setFlag).toHaveBeenCalledWith('launchNoticeShown', true);

    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByText('Read this first.')).toBeNull();
    first.unmount();

    // The next launch of the same installation.
    jest.clearAllMocks();
    // A new mount runs the check again, and the first launch's flag is still stored because
    // __reset waits for the end of the test.
    renderRoot(config);
    // Nothing appears that could be awaited, so a short real delay gives an unwanted notice time
    // to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // Proves that the check ran; without it, a missing notice would say nothing.
    expect(preferences.getFlag).toHaveBeenCalledWith('launchNoticeShown');
    expect(screen.queryByText('Read this first.')).toBeNull();
    expect(preferences.setFlag).not.toHaveBeenCalled();
  });
});

import { fireEvent } from '@testing-library/react-native';

import { navigationGate } from '../navigation/navigationGate';
import { launcher } from '../platform/launcher';
import { mountedWebViews } from '../platform/webview/fake';
import { createTestConfig, testPages } from '../testSupport/testConfig';
import {
  push,
  renderApp,
  settle,
  stackOf,
  topAppBar,
  topWebView,
} from '../testSupport/pageSupport';

const config = createTestConfig();
const first = testPages.first;

async function openFirstPage() {
  const navigation = renderApp(config, testPages.dashboard.route);
  await push(navigation, first.route);
  return navigation;
}

async function pressBack() {
  fireEvent.press(topAppBar().getByRole('button', { name: 'Back' }));
  await settle();
}

afterEach(() => {
  jest.restoreAllMocks();
});

it("shows the page's document in its frame, named by the page title", async () => {
  await openFirstPage();
  expect(topWebView().props.source).toEqual({ asset: first.htmlAsset });
  expect(topWebView().props.title).toBe(first.title);
  expect(topAppBar().getByRole('heading', { name: first.title })).toBeOnTheScreen();
});

describe('Back', () => {
  it('leaves the page before the web view exists', async () => {
    const navigation = await openFirstPage();
    await pressBack();
    expect(stackOf(navigation)).toEqual([testPages.dashboard.route]);
  });

  it('steps back in the web view first, and leaves the page on its first document', async () => {
    const navigation = await openFirstPage();
    const view = topWebView();
    const controller = view.create();
    view.navigate('downloaded_assets/page_one/detail.html');

    await pressBack();
    expect(controller.goBackCalls).toBe(1);
    expect(controller.current).toBe(first.htmlAsset);
    expect(stackOf(navigation)).toEqual([testPages.dashboard.route, first.route]);

    await pressBack();
    expect(controller.goBackCalls).toBe(1);
    expect(stackOf(navigation)).toEqual([testPages.dashboard.route]);
  });
});

it('replaces a document that fails to load with the error document', async () => {
  await openFirstPage();
  const view = topWebView();
  view.create();
  view.navigate('downloaded_assets/page_one/missing.html');
  view.failLoad();
  expect(view.controller.loadedAssets).toEqual(['assets/error_page.html']);
});

describe('links', () => {
  it('opens an internal link through the gate, pushing the route, and keeps the document', async () => {
    const navigation = await openFirstPage();
    const openPage = jest.spyOn(navigationGate, 'openPage');
    const view = topWebView();

    expect(view.decide('corvaneV3://page_two')).toBe('cancel');
    await settle();
    expect(openPage).toHaveBeenCalledWith(testPages.second, expect.any(Function));
    expect(stackOf(navigation)).toEqual([
      testPages.dashboard.route,
      first.route,
      testPages.second.route,
    ]);
    expect(mountedWebViews()).toContain(view);
  });

  it('hands web addresses to another app and follows local documents', async () => {
    await openFirstPage();
    const view = topWebView();
    expect(view.decide('https://publisher.example/')).toBe('cancel');
    expect(view.decide('file:///android_asset/downloaded_assets/page_one/detail.html')).toBe(
      'allow',
    );
    await settle();
    expect(launcher.open).toHaveBeenCalledWith('https://publisher.example/');
  });
});

it('starts again at the first document when the page is opened again', async () => {
  const navigation = await openFirstPage();
  const view = topWebView();
  view.create();
  view.navigate('downloaded_assets/page_one/detail.html');
  await pressBack();
  await pressBack();
  expect(stackOf(navigation)).toEqual([testPages.dashboard.route]);

  await push(navigation, first.route);
  expect(topWebView()).not.toBe(view);
  expect(topWebView().controller.history).toEqual([first.htmlAsset]);
});

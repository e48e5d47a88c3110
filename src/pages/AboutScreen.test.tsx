import { fireEvent, screen } from '@testing-library/react-native';

import { navigationGate } from '../navigation/navigationGate';
import { aboutActionList } from '../core/actions';
import type { AboutConfig } from '../core/config';
import { createAppConfig } from '../fromDescription';
import { launcher } from '../platform/launcher';
import {
  push,
  renderApp,
  settle,
  stackOf,
  topAppBar,
  topWebView,
} from '../testSupport/pageSupport';
import { PRIVACY_POLICY_ROUTE, privacyPolicyPage } from './PrivacyPolicyScreen';

const config = createAppConfig();
const about = config.pageModules.find((module) => module.kind === 'about')!.page as AboutConfig;

// Below About: the first HTML page (it has the About action in its own app bar).
const below = config.pageModules.find((module) => module.kind === 'html')!.page.route;

function expectOnlyBackControl() {
  expect(topAppBar().getAllByRole('button')).toHaveLength(1);
  expect(topAppBar().getByRole('button', { name: 'Back' })).toBeOnTheScreen();
}

async function openAbout() {
  const navigation = renderApp(config, below);
  await push(navigation, about.route);
  return navigation;
}

async function openPrivacyPolicy() {
  const navigation = await openAbout();
  fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
  await settle();
  return navigation;
}

describe('AboutScreen', () => {
  it('shows the version, the app title as configured and the publisher', async () => {
    await openAbout();
    expect(screen.getByText('VERSION 2.0.7 / 1.1.0')).toBeOnTheScreen();
    expect(screen.getByText('"Tessaly"')).toBeOnTheScreen();
    expect(screen.getByText('Orvilane')).toBeOnTheScreen();
  });

  it('has a back control and no actions in its app bar', async () => {
    await openAbout();
    expect(topAppBar().getByRole('heading', { name: 'About' })).toBeOnTheScreen();
    expectOnlyBackControl();
  });

  it("opens the publisher's site outside the app", async () => {
    await openAbout();
    fireEvent.press(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await settle();
    expect(launcher.open).toHaveBeenLastCalledWith(about.websiteUrl);
  });

  it('opens the privacy policy on its own route, without the gate', async () => {
    const openPage = jest.spyOn(navigationGate, 'openPage');
    const navigation = await openPrivacyPolicy();
    expect(stackOf(navigation)).toEqual([below, about.route, PRIVACY_POLICY_ROUTE]);
    expect(openPage).not.toHaveBeenCalled();
    openPage.mockRestore();
  });
});

describe('PrivacyPolicyScreen', () => {
  it('derives its page record from the About record', () => {
    const withActions: AboutConfig = { ...about, aboutActions: aboutActionList };
    const page = privacyPolicyPage(withActions);
    expect(page).toMatchObject({
      route: about.route,
      title: about.title,
      showBanner: about.showBanner,
      navigationStyle: 'backButton',
      actions: aboutActionList,
      privacyPolicyUrl: about.privacyPolicyUrl,
    });
    expect(page.aboutActions).toEqual(aboutActionList);
    expect(page.aboutActions).not.toBe(aboutActionList);
    expect(privacyPolicyPage(about).aboutActions).toEqual([]);
  });

  it('shows the policy from the network under the About title, without actions', async () => {
    await openPrivacyPolicy();
    const view = topWebView();
    expect(view.props.source).toEqual({ uri: about.privacyPolicyUrl });
    expect(view.props.zoomOutToFit).toBe(true);
    expect(view.props.onDecide).toBeUndefined();
    expect(topAppBar().getByRole('heading', { name: 'About' })).toBeOnTheScreen();
    expectOnlyBackControl();
  });

  it('shows the error document when the policy fails to load', async () => {
    await openPrivacyPolicy();
    const view = topWebView();
    view.create();
    view.failLoad();
    expect(view.controller.loadedAssets).toEqual(['assets/error_page.html']);
  });

  it("leaves at once on Back, whatever the web view's history", async () => {
    const navigation = await openPrivacyPolicy();
    const view = topWebView();
    view.create();
    view.navigate('https://publisher.example/privacy/more');

    fireEvent.press(topAppBar().getByRole('button', { name: 'Back' }));
    await settle();
    expect(stackOf(navigation)).toEqual([below, about.route]);
    expect(view.controller.canGoBackCalls).toBe(0);
    expect(view.controller.goBackCalls).toBe(0);
  });
});

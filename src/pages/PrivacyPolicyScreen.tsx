// The privacy policy, opened from the About screen: the publisher's page from the network in a
// web view. It is not one of the configured pages, so it has a route of its own outside the
// route table. Links inside the policy are followed by the web view itself and Back leaves the
// screen at once: there is no decision callback, and Back never steps inside the web view. (In
// the web preview the policy's own entries share the browser's history; the app's history code
// traverses by its own entries only, so leaving lands on the screen below whatever they are.)
import {
  StackActions,
  useRoute,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { PRIVACY_POLICY_ROUTE } from '../../appDescription/constants';
import { aboutActionList } from '../core/actions';
import type { AboutConfig, AppConfig } from '../core/config';
import { ContentWebView } from '../platform/webview';
import { useAppConfig } from '../shell/appConfigContext';
import { BackInterceptorHost, useBackRequest } from '../shell/backInterceptors';
import { PageScaffold } from '../shell/PageScaffold';
import { showErrorPage } from './HtmlPageScreen';

// Not a page route: the description's check keeps pages off its address.
export { PRIVACY_POLICY_ROUTE };

/** The route's parameters: the route of the About page it was opened from. */
export interface PrivacyPolicyParams {
  readonly about: string;
}

/**
 * The page record of the privacy-policy screen, derived from the About record: a back control,
 * and as its own actions a new list of the About record's actions.
 */
export function privacyPolicyPage(about: AboutConfig): AboutConfig {
  return {
    ...about,
    navigationStyle: 'backButton',
    actions: aboutActionList,
    aboutActions: [...(about.aboutActions ?? [])],
  };
}

interface StackNavigator {
  getState(): Pick<NavigationState, 'routeNames'> | undefined;
  dispatch(action: NavigationAction): void;
}

/** Pushes the privacy policy of `about`. Throws when the navigator has no such route. */
export function openPrivacyPolicy(navigator: StackNavigator, about: AboutConfig): void {
  if (!(navigator.getState()?.routeNames ?? []).includes(PRIVACY_POLICY_ROUTE)) {
    throw new Error(`Unknown route: ${PRIVACY_POLICY_ROUTE}`);
  }
  const params: PrivacyPolicyParams = { about: about.route };
  navigator.dispatch(StackActions.push(PRIVACY_POLICY_ROUTE, params));
}

/** The About record a privacy-policy route stands for: the one named, else the first. */
export function aboutRecordFor(config: AppConfig, params: unknown): AboutConfig | undefined {
  const route =
    typeof params === 'object' && params !== null && 'about' in params ? params.about : undefined;
  const abouts = config.pageModules.flatMap((module) =>
    module.kind === 'about' ? [module.page] : [],
  );
  return abouts.find((page) => page.route === route) ?? abouts[0];
}

export function PrivacyPolicyScreen(props: { privacyPolicyUrl: string; about: AboutConfig }) {
  const page = useMemo(() => privacyPolicyPage(props.about), [props.about]);
  const requestBack = useBackRequest();

  return (
    <PageScaffold
      page={page}
      body={
        <ContentWebView
          source={{ uri: props.privacyPolicyUrl }}
          title={page.title}
          zoomOutToFit
          onLoadError={showErrorPage}
          // The browser's Back stepped into the policy's earlier document: leave at once, as
          // Back does here.
          onContentBack={requestBack}
        />
      }
    />
  );
}

/** The navigator's screen for `PRIVACY_POLICY_ROUTE`, with the back handling of a screen. */
export function PrivacyPolicyRoute() {
  const config = useAppConfig();
  const { params } = useRoute();
  const about = aboutRecordFor(config, params);
  return (
    <BackInterceptorHost>
      {about !== undefined ? (
        <PrivacyPolicyScreen privacyPolicyUrl={about.privacyPolicyUrl} about={about} />
      ) : null}
    </BackInterceptorHost>
  );
}

// Property tests of the link router's decision. The expected outcome is computed by a small
// model of the routing rules (first matching rule wins) and compared with what the router
// answers and starts, over arbitrary address texts and over addresses composed from every
// scheme the rules distinguish and the kinds of text that can follow it.
import * as fc from 'fast-check';

import type { AppConfig, PageConfig, PageModule } from '../core/config';
import { createAppConfig } from '../fromDescription';
import { decideNavigation } from './linkRouter';
import type { LinkRouterDeps } from './linkRouter';

// ---- The rules, as a model ----------------------------------------------------------------

type Expected =
  | { readonly answer: 'allow' }
  | { readonly answer: 'cancel'; readonly opens?: PageConfig; readonly launches?: string };

const internalPrefixes = ['corvaneV3://', 'corvanev3://'];
const launchedPrefixes = ['http', 'sms:', 'mailto:', 'market://', 'tel:'];

/** The text between the first "://" and the next one (or the end). */
function routePiece(address: string): string {
  const rest = address.slice(address.indexOf('://') + 3);
  const end = rest.indexOf('://');
  return end === -1 ? rest : rest.slice(0, end);
}

function expectedDecision(address: string | undefined, config: AppConfig): Expected {
  if (address === undefined) return { answer: 'allow' };
  if (internalPrefixes.some((prefix) => address.startsWith(prefix))) {
    const route = '/' + routePiece(address);
    const module = config.pageModules.find((candidate) => candidate.page.route === route);
    return module === undefined ? { answer: 'cancel' } : { answer: 'cancel', opens: module.page };
  }
  const lower = address.toLowerCase();
  if (launchedPrefixes.some((prefix) => lower.startsWith(prefix))) {
    return { answer: 'cancel', launches: address };
  }
  return { answer: 'allow' };
}

// ---- Configurations -------------------------------------------------------------------------

const fixturePage = (route: string) =>
  ({ kind: 'html', route, title: route, keywords: [] }) as unknown as PageConfig;

// Routes that the generated app does not have: the root, routes differing only in case, a
// route with a query, spaces and non-ASCII text, and one route held by two different pages
// (the first must win).
const fixtureConfig = {
  pageModules: [
    '/',
    '/about',
    '/About',
    '/about?x=1',
    '/a b',
    '/été',
    '/😀',
    '/custompage_1619452330_d3d3c706de',
    '/twice',
    '/twice',
  ].map((route) => ({ kind: 'html', page: fixturePage(route), cards: new Map() })) as PageModule[],
} as unknown as AppConfig;

const configs: [string, AppConfig][] = [
  ['the generated app', createAppConfig()],
  ['a fixture with unusual routes', fixtureConfig],
];

// ---- Generators -----------------------------------------------------------------------------

const caseVariants = (text: string) =>
  fc.oneof(
    fc.constant(text),
    fc.constant(text.toLowerCase()),
    fc.constant(text.toUpperCase()),
    fc.mixedCase(fc.constant(text)),
  );

const internalScheme = caseVariants('corvaneV3://');
const almostInternalScheme = fc.constantFrom(
  'corvaneV3:/',
  'corvaneV3:',
  'corvaneV3',
  ' corvaneV3://',
  'corvane://',
  'corvaneV3//',
  'xcorvaneV3://',
);
const webScheme = fc.mixedCase(fc.constantFrom('http://', 'https://', 'http:', 'http', 'https'));
const launcherScheme = fc.mixedCase(fc.constantFrom('sms:', 'mailto:', 'market://', 'tel:'));
const almostLauncherScheme = fc.mixedCase(
  fc.constantFrom('market:', 'market:/', 'sms', 'mail:', 'tel', 'htt', ' http'),
);
const localScheme = fc.mixedCase(
  fc.constantFrom('file://', 'file:', 'about:', 'javascript:', 'intent://', 'data:', ''),
);
const scheme = fc.oneof(
  internalScheme,
  almostInternalScheme,
  webScheme,
  launcherScheme,
  almostLauncherScheme,
  localScheme,
);

/** What follows a scheme: routes of the configuration and text around and instead of them. */
function restOfAddress(config: AppConfig) {
  const routes = config.pageModules.map((module) => module.page.route.slice(1));
  const route = fc.constantFrom(...routes).chain(caseVariants);
  const suffix = fc.constantFrom('?x=1', '#top', '?a=b#c', '/', '://', '://more', ':/', '//');
  return fc.oneof(
    fc.constant(''),
    route,
    fc.tuple(route, suffix).map(([text, tail]) => text + tail),
    fc
      .array(fc.constantFrom('://', ':/', '//', 'about', ''), { maxLength: 6 })
      .map((parts) => parts.join('://')),
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.string({ unit: 'grapheme' }),
    fc.string({ minLength: 2_000, maxLength: 5_000 }),
  );
}

function composedAddress(config: AppConfig) {
  return fc.tuple(scheme, restOfAddress(config)).map(([head, tail]) => head + tail);
}

const arbitraryAddress = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);

// ---- Harness --------------------------------------------------------------------------------

function harness(config: AppConfig) {
  const deferred: (() => void)[] = [];
  const opened: PageConfig[] = [];
  const launched: string[] = [];
  const logged: unknown[][] = [];
  const deps: LinkRouterDeps = {
    config,
    openPage: (page) => void opened.push(page),
    launchExternal: async (url) => void launched.push(url),
    debugLog: (...args) => void logged.push(args),
    defer: (work) => void deferred.push(work),
  };
  const runDeferred = () => deferred.splice(0).forEach((work) => work());
  return { deps, opened, launched, logged, runDeferred };
}

/**
 * Decides `address` and checks everything against the model: the answer; that nothing starts
 * before the answer has been given; that afterwards exactly the expected page opens (only ever
 * a page the configuration has) or the address is launched exactly once, unchanged; and that
 * nothing is logged.
 */
function checkDecision(address: string | undefined, config: AppConfig): void {
  const { deps, opened, launched, logged, runDeferred } = harness(config);
  const expected = expectedDecision(address, config);

  const answer = decideNavigation(address, deps);
  expect(opened).toHaveLength(0);
  expect(launched).toHaveLength(0);
  runDeferred();

  expect(answer).toBe(expected.answer);
  const opens = expected.answer === 'cancel' ? expected.opens : undefined;
  const launches = expected.answer === 'cancel' ? expected.launches : undefined;
  expect(opened).toHaveLength(opens === undefined ? 0 : 1);
  if (opens !== undefined) expect(opened[0]).toBe(opens);
  for (const page of opened) {
    expect(config.pageModules.some((module) => module.page === page)).toBe(true);
  }
  expect(launched).toEqual(launches === undefined ? [] : [launches]);
  expect(logged).toEqual([]);
}

// ---- Properties -----------------------------------------------------------------------------

describe.each(configs)('decideNavigation with %s', (_name, config) => {
  // Any text at all, and no address: the router never throws and follows the rules.
  it('follows the rules for arbitrary address texts', async () => {
    await fc.assert(
      fc.property(fc.option(arbitraryAddress, { nil: undefined }), (address) => {
        checkDecision(address, config);
      }),
    );
  });

  // Every scheme the rules name (and near misses of them), in any letter case, followed by
  // routes, queries, fragments, repeated "://", Unicode and very long text.
  it('follows the rules for every scheme and what may follow it', async () => {
    await fc.assert(
      fc.property(composedAddress(config), (address) => {
        checkDecision(address, config);
      }),
    );
  });

  // The internal schemes alone, so that routes of the configuration are hit often: the page
  // opened is always the first one whose route is the text between the first two "://".
  it('opens exactly the page of the route an internal link names', async () => {
    const internal = fc
      .tuple(fc.constantFrom(...internalPrefixes), restOfAddress(config))
      .map(([head, tail]) => head + tail);
    await fc.assert(
      fc.property(internal, (address) => {
        checkDecision(address, config);
      }),
    );
  });
});

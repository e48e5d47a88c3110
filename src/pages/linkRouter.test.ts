/*
 * Runs `decideNavigation` on fixed addresses against a configuration of two pages and checks both
 * the answer and the work it starts. `setUp` swaps the collaborators for mocks and collects
 * deferred work in a queue, so a test can look at the answer first and then call `runDeferred` to
 * let the page open or the launch happen. The table covers which rule an address falls under; the
 * single tests after it cover timing and the two places where an error is caught and logged.
 */
import type { AppConfig, PageConfig, PageModule } from '../core/config';
import { decideNavigation } from './linkRouter';
import type { LinkRouterDeps } from './linkRouter';

jest.mock('../platform/diagnostics/debugLog', () => ({ debugLog: jest.fn() }));

const page = (route: string) => ({ kind: 'html', route, title: route }) as unknown as PageConfig;
const about = page('/about');
const article = page('/custompage_1619452330_d3d3c706de');
const config = {
  pageModules: [about, article].map((p) => ({
    kind: p.kind,
    page: p,
    cards: new Map(),
  })) as PageModule[],
} as unknown as AppConfig;

/**
 * Overrides are spread last, so a key given as undefined also replaces the mock: `{ defer:
 * undefined }` removes the queue and lets the router's own default apply.
 */
function setUp(overrides: Partial<LinkRouterDeps> = {}) {
  const queued: (() => void)[] = [];
  const deps = {
    config,
    openPage: jest.fn<void, [PageConfig]>(),
    launchExternal: jest.fn<Promise<void>, [string]>(async () => {}),
    debugLog: jest.fn(),
    defer: (work: () => void) => queued.push(work),
    ...overrides,
  };
  // `splice(0)` empties the queue before the first item runs, so no work runs twice, and work
  // queued meanwhile waits for the next call.
  const runDeferred = () => queued.splice(0).forEach((work) => work());
  return { deps, queued, runDeferred };
}

interface Case {
  label: string;
  url: string | undefined;
  answer: 'allow' | 'cancel';
  /**
   * Left out, `opened` and `launched` are claims too: the table test then requires that no page
   * opens and nothing is launched.
   */
  opened?: PageConfig;
  launched?: string;
}

describe('decideNavigation', () => {
  it.each<Case>([
    { label: 'no address', url: undefined, answer: 'allow' },
    { label: 'an internal link', url: 'corvaneV3://about', answer: 'cancel', opened: about },
    {
      label: 'the lower-case internal scheme',
      url: 'corvanev3://custompage_1619452330_d3d3c706de',
      answer: 'cancel',
      opened: article,
    },
    { label: 'the internal scheme with nothing after it', url: 'corvaneV3://', answer: 'cancel' },
    { label: 'an internal link to no page', url: 'corvaneV3://nowhere', answer: 'cancel' },
    {
      label: 'an internal link with a query string',
      url: 'corvaneV3://about?x=1',
      answer: 'cancel',
    },
    {
      label: 'an internal link with a route in the wrong case',
      url: 'corvaneV3://About',
      answer: 'cancel',
    },
    {
      label: 'only the text up to a second "://"',
      url: 'corvaneV3://about://more',
      answer: 'cancel',
      opened: about,
    },
    { label: 'the internal scheme in capitals', url: 'CORVANEV3://about', answer: 'allow' },
    { label: 'the internal scheme in mixed case', url: 'CorvaneV3://about', answer: 'allow' },
    {
      label: 'a web address',
      url: 'https://publisher.example/',
      answer: 'cancel',
      launched: 'https://publisher.example/',
    },
    {
      label: 'a web scheme in capitals',
      url: 'HTTP://Publisher.example/A',
      answer: 'cancel',
      launched: 'HTTP://Publisher.example/A',
    },
    {
      label: 'anything starting with "http"',
      url: 'httpfoo',
      answer: 'cancel',
      launched: 'httpfoo',
    },
    { label: 'a text message', url: 'SMS:5550100', answer: 'cancel', launched: 'SMS:5550100' },
    {
      label: 'an e-mail',
      url: 'mailto:a@b.example',
      answer: 'cancel',
      launched: 'mailto:a@b.example',
    },
    {
      label: 'the app store',
      url: 'market://details?id=x',
      answer: 'cancel',
      launched: 'market://details?id=x',
    },
    { label: 'a phone number', url: 'tel:+15550100', answer: 'cancel', launched: 'tel:+15550100' },
    { label: '"market:" without "//"', url: 'market:details', answer: 'allow' },
    {
      label: 'a local document',
      url: 'file:///android_asset/downloaded_assets/b/index.html',
      answer: 'allow',
    },
    { label: 'a blank page', url: 'about:blank', answer: 'allow' },
    { label: 'another scheme', url: 'intent://scan#Intent;end', answer: 'allow' },
  ])('$label: $url → $answer', ({ url, answer, opened, launched }) => {
    const { deps, runDeferred } = setUp();

    expect(decideNavigation(url, deps)).toBe(answer);
    runDeferred();

    // Comparing the whole call list checks the number of calls and their arguments together:
    // `[[about]]` means one call with that page, `[]` means none.
    expect(jest.mocked(deps.openPage).mock.calls).toEqual(opened ? [[opened]] : []);
    expect(jest.mocked(deps.launchExternal!).mock.calls).toEqual(launched ? [[launched]] : []);
    expect(deps.debugLog).not.toHaveBeenCalled();
  });

  it('starts the work only after the answer has been given', () => {
    const { deps, queued, runDeferred } = setUp();

    expect(decideNavigation('corvaneV3://about', deps)).toBe('cancel');
    expect(decideNavigation('tel:+15550100', deps)).toBe('cancel');
    expect(deps.openPage).not.toHaveBeenCalled();
    expect(deps.launchExternal).not.toHaveBeenCalled();
    // One entry for the page and one for the launch, neither of them run yet.
    expect(queued).toHaveLength(2);

    runDeferred();
    expect(deps.openPage).toHaveBeenCalledWith(about);
    expect(deps.launchExternal).toHaveBeenCalledWith('tel:+15550100');
  });

  it('defers to a microtask by default', async () => {
    const { deps } = setUp({ defer: undefined });

    expect(decideNavigation('corvaneV3://about', deps)).toBe('cancel');
    expect(deps.openPage).not.toHaveBeenCalled();

    // The router queued its microtask before this await queued the test's continuation, so the
    // page has been opened by the time the test resumes.
    await Promise.resolve();
    expect(deps.openPage).toHaveBeenCalledWith(about);
  });

  it('logs an error while resolving an internal link and allows the navigation', () => {
    const broken = {
      // The getter throws while the route is being looked up, before anything is deferred. That is
      // why the answer can still become "allow" and the queue stays empty.
      get pageModules(): never {
        throw new Error('no modules');
      },
    } as unknown as AppConfig;
    const { deps, queued } = setUp({ config: broken });

    expect(decideNavigation('corvaneV3://about', deps)).toBe('allow');
    expect(deps.debugLog).toHaveBeenCalledWith('Error: no modules');
    expect(queued).toHaveLength(0);
  });

  it('logs a failure to open the page; the answer stays cancel', () => {
    const { deps, runDeferred } = setUp({
      // This throws inside the deferred work, when "cancel" has already been returned, so logging
      // is all that is left to do. Without the inner catch, `runDeferred` would throw here.
      openPage: () => {
        throw new Error('no navigator');
      },
    });

    expect(decideNavigation('corvaneV3://about', deps)).toBe('cancel');
    runDeferred();
    expect(deps.debugLog).toHaveBeenCalledWith('Error: no navigator');
  });
});

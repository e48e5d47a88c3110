/**
 * @jest-environment jsdom
 */
import type { AdsSdk, FullScreenCallbacks, InterstitialHandle } from './types';

type WebModule = { adsSdk: AdsSdk };

/** The web port as loaded by a page whose address carries `query`. */
function simulatorAt(query: string): AdsSdk {
  // The address has to be in place before the module loads. The isolated registry evaluates the
  // port afresh on each call, so every test gets the behaviour its own query selects.
  window.history.replaceState(null, '', `/${query}`);
  let sdk: AdsSdk | undefined;
  jest.isolateModules(() => {
    sdk = jest.requireActual<WebModule>('./index.web').adsSdk;
  });
  return sdk!;
}

function loadInterstitial(sdk: AdsSdk) {
  // The callbacks fill this object in later, so tests keep the object and read its fields after
  // moving the clock. Both fields unset means no answer yet.
  const result: { ad?: InterstitialHandle; error?: Error } = {};
  sdk.loadInterstitial(
    'unit-1',
    { nonPersonalized: true },
    {
      onLoaded: (ad) => (result.ad = ad),
      onFailedToLoad: (error) => (result.error = error),
    },
  );
  return result;
}

function watch(ad: InterstitialHandle) {
  const callbacks = {
    onImpression: jest.fn(),
    onDismissed: jest.fn(),
    onFailedToShow: jest.fn(),
  } satisfies FullScreenCallbacks;
  ad.setFullScreenCallbacks(callbacks);
  return callbacks;
}

const dialog = () => document.querySelector('[role="dialog"]');

// Microtasks stay real because the interstitial reports through `queueMicrotask`; tests reach
// those callbacks by awaiting a resolved promise, not by advancing timers.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => {
  jest.useRealTimers();
  // Interstitials are appended straight to the body, so one left open would be found by the next
  // test's `dialog()`.
  document.body.innerHTML = '';
});

describe('ad simulator', () => {
  it('fills after about 200 ms and shows a modal interstitial until it is closed', async () => {
    const sdk = simulatorAt('');
    const result = loadInterstitial(sdk);
    jest.advanceTimersByTime(199);
    expect(result.ad).toBeUndefined();
    jest.advanceTimersByTime(1);
    const callbacks = watch(result.ad!);

    result.ad!.show();
    await Promise.resolve();
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.textContent).toContain('Test interstitial');
    expect(callbacks.onImpression).toHaveBeenCalledTimes(1);

    const close = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'Close ad',
    );
    close!.click();
    // The button is already detached but its listener still fires, so this second click checks
    // that a dismissal is reported once.
    close!.click();
    expect(dialog()).toBeNull();
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
  });

  it.each([
    { query: '?adsim=nofill', afterMs: 200, filled: false },
    { query: '?adsim=slow', afterMs: 4999, filled: undefined },
    { query: '?adsim=slow', afterMs: 5000, filled: true },
  ])(
    'with $query has answered after $afterMs ms: filled $filled',
    async ({ query, afterMs, filled }) => {
      const sdk = simulatorAt(query);
      const result = loadInterstitial(sdk);
      // Turning both outcomes into a boolean also handles the rejection, so a request without a
      // fill does not surface as an unhandled one.
      const native = sdk.loadNativeAd('unit-2', { nonPersonalized: true }).then(
        () => true,
        () => false,
      );
      jest.advanceTimersByTime(afterMs);
      // Three outcomes: true for filled, false for failed, undefined for still waiting, as with
      // `slow` at 4999 ms.
      const answered =
        result.ad !== undefined ? true : result.error !== undefined ? false : undefined;
      expect(answered).toBe(filled);
      // A request still waiting is not awaited, since the faked clock no longer moves and the test
      // would hang.
      if (filled !== undefined) await expect(native).resolves.toBe(filled);
    },
  );

  it('with ?adsim=showfail loads interstitials that fail to show', async () => {
    const sdk = simulatorAt('?adsim=showfail');
    const result = loadInterstitial(sdk);
    jest.advanceTimersByTime(200);
    const callbacks = watch(result.ad!);
    result.ad!.show();
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });
});

// Interstitials between pages. As a member of the navigation gate the manager may hold a
// navigation back while it shows a preloaded interstitial, and lets it go on when the
// interstitial is dismissed or fails to show. Show requests are kept at least `minIntervalMs`
// apart, units take turns, and nothing ever waits for an ad that has not loaded yet.
import { adsPlatformOf, type AdNetworkId, type InterstitialAdUnit } from '../core/adUnits';
import type { PageConfig } from '../core/config';
import { debugLog } from '../platform/diagnostics/debugLog';
import type { InterstitialHandle } from '../platform/ads/types';
import { serviceClient } from '../service/serviceClient';
import type { NavigationHook } from '../navigation/navigationGate';
import { unitsOfNetworks } from './adNetworks';

/**
 * How long after its show an interstitial that the SDK has reported no end for still counts as
 * on screen. A tap cannot reach the app under a real interstitial, so one arriving this long
 * after the show means the SDK lost the ad's end; without a bound, that page and every later
 * interstitial would wait for the rest of the session.
 */
export const stuckInterstitialMs = 60_000;

/** What the manager reads of the builder-service client. */
export interface InterstitialService {
  readonly adsEnabled: boolean;
  reportEvent(network: AdNetworkId): Promise<void>;
}

export interface InterstitialManagerDeps {
  /** Wall-clock milliseconds since the Unix epoch. */
  readonly now: () => number;
  /** The process-wide service client; throws "No initialized" before it exists. */
  readonly service: () => InterstitialService;
}

const defaultDeps: InterstitialManagerDeps = {
  now: () => Date.now(),
  service: serviceClient,
};

function loadedAdOf(unit: InterstitialAdUnit): InterstitialHandle | undefined {
  return unit.loadedAd as InterstitialHandle | undefined;
}

export class InterstitialManager implements NavigationHook {
  readonly units: InterstitialAdUnit[] = [];
  minIntervalMs = 0;
  /** The navigation waiting for the interstitial on screen. */
  pendingContinuation: (() => void) | undefined;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdUnit | undefined;
  openCount = 0;
  countThreshold = 0;
  /** Page-count mode: on until the bootstrap switches it off. */
  countMode = true;

  /** The interstitial shown and not yet dismissed or failed, and the page waiting for it. */
  private onScreen: InterstitialHandle | undefined;
  private onScreenSinceMs = 0;
  private pendingPage: PageConfig | undefined;
  /** Ends an interstitial as its dismissal would, for one the SDK never reports an end for. */
  private readonly finishers = new WeakMap<InterstitialHandle, () => void>();
  private readonly deps: InterstitialManagerDeps;

  constructor(deps: Partial<InterstitialManagerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  interceptOpen(page: PageConfig, proceed: () => void): boolean {
    const now = Math.trunc(this.deps.now());
    if (this.onScreen !== undefined && now - this.onScreenSinceMs >= stuckInterstitialMs) {
      this.giveUpOnScreen();
    }
    // A navigation that arrives while an interstitial is on screen (possible only in the moment
    // before it covers the screen, or in the web preview) never stacks a second interstitial.
    // A repeat of the navigation waiting behind it merges into that one, so repeated taps open
    // the page once, when the interstitial goes away; any other navigation goes ahead at once
    // and the waiting one is dropped, so again only one page opens.
    if (this.onScreen !== undefined) {
      if (this.pendingContinuation !== undefined && this.pendingPage === page) return true;
      this.pendingContinuation = undefined;
      return false;
    }
    if (this.countMode && this.openCount < this.countThreshold) return false;
    if (this.units.length === 0) return false;
    if (page.interstitialNetworks.length === 0) return false;
    const eligible = unitsOfNetworks(this.units, 'interstitial', page.interstitialNetworks);
    if (eligible.length === 0) return false;

    this.pendingContinuation = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialAdUnit | undefined;
    for (const unit of eligible) {
      if (!unit.loading && !unit.loaded) this.load(unit);
      if (!unit.loaded) continue;
      if (!this.deps.service().adsEnabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = proceed;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        this.pendingPage = page;
        this.show(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback === undefined) return false;
    this.pendingContinuation = proceed;
    this.lastShownAtMs = now;
    this.pendingPage = page;
    this.show(fallback);
    return true;
  }

  onOpen(_page: PageConfig): void {
    this.openCount += 1;
  }

  load(unit: InterstitialAdUnit): void {
    unit.loading = true;
    unit.loaded = false;
    adsPlatformOf(unit.network).adsSdk.loadInterstitial(
      unit.unitId,
      { nonPersonalized: !unit.personalized },
      {
        onLoaded: (ad) => {
          unit.loaded = true;
          unit.loading = false;
          unit.loadedAd = ad;
          this.attachFullScreenCallbacks(unit, ad);
        },
        onFailedToLoad: () => {
          unit.loaded = false;
          unit.loading = false;
        },
      },
    );
  }

  show(unit: InterstitialAdUnit): void {
    if (!unit.loaded) return;
    const ad = loadedAdOf(unit);
    if (ad === undefined) return;
    unit.loaded = false;
    this.onScreen = ad;
    this.onScreenSinceMs = Math.trunc(this.deps.now());
    ad.show();
  }

  // The navigation that waited behind it is dropped rather than opened: the user has since
  // tapped something else, or the same card again, which now goes ahead by itself.
  private giveUpOnScreen(): void {
    const ad = this.onScreen;
    if (ad === undefined) return;
    debugLog('Interstitial never reported its end; giving it up');
    this.pendingContinuation = undefined;
    const finish = this.finishers.get(ad);
    if (finish !== undefined) {
      finish();
      return;
    }
    this.onScreen = undefined;
    this.pendingPage = undefined;
  }

  private attachFullScreenCallbacks(unit: InterstitialAdUnit, ad: InterstitialHandle): void {
    // Each interstitial finishes once. Whatever the SDK reports after its dismissal or failure
    // (both, or one of them twice) must not open the page a second time or start more loads.
    // Only the interstitial on screen lets the waiting navigation go: a report for one that was
    // never shown must not open the page under the one still covering the screen.
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      let continuation: (() => void) | undefined;
      if (this.onScreen === ad) {
        this.onScreen = undefined;
        this.pendingPage = undefined;
        continuation = this.pendingContinuation;
        this.pendingContinuation = undefined;
      }
      try {
        continuation?.();
      } finally {
        ad.release();
        unit.loadedAd = undefined;
        this.load(unit);
      }
    };
    this.finishers.set(ad, finish);
    ad.setFullScreenCallbacks({
      onImpression: () => {
        if (finished) return;
        this.reportImpression(unit);
      },
      onDismissed: finish,
      onFailedToShow: finish,
    });
  }

  private reportImpression(unit: InterstitialAdUnit): void {
    // Nobody waits for the report, and its failure must not disturb the interstitial's flow.
    try {
      this.deps
        .service()
        .reportEvent(unit.network)
        .catch((error: unknown) => {
          debugLog('Interstitial report failed', error);
        });
    } catch (error) {
      debugLog('Interstitial report failed', error);
    }
  }
}

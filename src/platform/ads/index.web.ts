// The ads port in the web preview: a simulator with the SDK's timing and callbacks that draws
// clearly labelled test creatives (see ./simulator for the outcomes it can be told to produce).
// The interstitial is drawn straight into the document, above the whole app, so the app root
// needs no host for it.
import { announceShownInterstitial } from './shownInterstitial.web';
import { noFill, simulateRequest, simulatorMode } from './simulator.web';
import { PlatformBanner, PlatformNativeAdView } from './simulatorViews.web';
import type {
  AdRequestOptions,
  AdAdapters,
  AdsSdk,
  FullScreenCallbacks,
  InterstitialHandle,
  InterstitialLoadCallbacks,
  NativeAdHandle,
} from './types';

export { PlatformBanner, PlatformNativeAdView };

/**
 * The state only moves forward, from loaded through showing to over, so one object can be shown at
 * most once; a failed show or a release goes straight to over.
 */
class SimulatedInterstitial implements InterstitialHandle {
  private callbacks?: FullScreenCallbacks;
  private state: 'loaded' | 'showing' | 'over' = 'loaded';
  private overlay?: InterstitialOverlay;

  constructor(readonly unitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // A second call, or one after release, does nothing and reports nothing.
    if (this.state !== 'loaded') return;
    if (simulatorMode === 'showfail' || typeof document === 'undefined') {
      this.state = 'over';
      // Queued so that the failure arrives after show() has returned. The callbacks are read when
      // the microtask runs, so a release in between silences it.
      queueMicrotask(() => this.callbacks?.onFailedToShow(new Error('Show failed (ad simulator)')));
      return;
    }
    // Set before the overlay is built, because close() ignores requests in any other state and the
    // overlay announces its close handle while being constructed.
    this.state = 'showing';
    this.overlay = new InterstitialOverlay(this.unitId, () => this.close());
    queueMicrotask(() => {
      // An ad closed or released before this microtask runs reports no impression.
      if (this.state === 'showing') this.callbacks?.onImpression();
    });
  }

  release(): void {
    this.state = 'over';
    // Dropping the callbacks means that releasing an ad still on screen takes it down without
    // reporting a dismissal.
    this.callbacks = undefined;
    this.overlay?.remove();
    this.overlay = undefined;
  }

  private close(): void {
    // The button, Escape and the announced handle all end here; the first one counts and repeats
    // are ignored.
    if (this.state !== 'showing') return;
    this.state = 'over';
    // The overlay is taken down and forgotten before onDismissed runs, so a callback that calls
    // release() does not remove it, or restore focus, a second time.
    this.overlay?.remove();
    this.overlay = undefined;
    this.callbacks?.onDismissed();
  }
}

/** A full-screen modal test creative, with focus kept on its close button while it is up. */
class InterstitialOverlay {
  private readonly root: HTMLDivElement;
  private readonly previousFocus: Element | null;

  constructor(unitId: string, onClose: () => void) {
    // Must be read before close.focus() below moves the focus, since remove() hands it back to
    // this element.
    this.previousFocus = document.activeElement;
    const root = document.createElement('div');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', 'adsim-interstitial-title');
    // The z-index is the largest 32-bit signed integer, and the root is appended last to the body,
    // so it also wins a tie with earlier siblings.
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      background: '#1F2933',
      color: '#FFFFFF',
      fontFamily: 'system-ui, sans-serif',
      textAlign: 'center',
    });

    const title = document.createElement('h1');
    title.id = 'adsim-interstitial-title';
    title.textContent = 'Test interstitial';
    Object.assign(title.style, { margin: '0', fontSize: '28px' });

    const detail = document.createElement('p');
    detail.textContent = `Ad simulator · unit ${unitId}`;
    Object.assign(detail.style, { margin: '0', fontSize: '14px', color: '#D9E2EC' });

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close ad';
    Object.assign(close.style, {
      fontSize: '16px',
      padding: '10px 24px',
      borderRadius: '4px',
      border: '2px solid #FFFFFF',
      background: '#FFFFFF',
      color: '#1F2933',
      cursor: 'pointer',
    });
    close.addEventListener('click', onClose);

    // Key events bubble up from the focused close button. It is the one focusable control, so Tab
    // and Shift+Tab both simply return to it.
    root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onClose();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        close.focus();
      }
    });

    root.append(title, detail, close);
    document.body.appendChild(root);
    // Focus takes effect only once the element is in the document, hence after appendChild.
    close.focus();
    this.root = root;
    announceShownInterstitial({ close: onClose });
  }

  remove(): void {
    this.root.remove();
    announceShownInterstitial(undefined);
    // The earlier active element can be null or not an HTML element, in which case focus is left
    // alone.
    if (this.previousFocus instanceof HTMLElement) this.previousFocus.focus();
  }
}

export const adsSdk = {
  initialize() {},
  loadInterstitial(
    unitId: string,
    _options: AdRequestOptions,
    callbacks: InterstitialLoadCallbacks,
  ) {
    // The simulated outcome picks one callback: filled delivers a new interstitial, otherwise a
    // no-fill error. The request options play no part.
    simulateRequest((filled) => {
      if (filled) callbacks.onLoaded(new SimulatedInterstitial(unitId));
      else callbacks.onFailedToLoad(noFill());
    });
  },
  loadNativeAd(unitId: string, _options: AdRequestOptions) {
    return new Promise<NativeAdHandle>((resolve, reject) => {
      simulateRequest((filled) => {
        // The handle holds just the unit id, so destroy has nothing to free.
        if (filled) resolve({ unitId, destroy() {} });
        else reject(noFill());
      });
    });
  },
} satisfies AdsSdk;

// The simulator stands in for every adapter: the web preview shows no real network's ads.
export const adAdapters = {
  googleMobileAds: { adsSdk, PlatformBanner, PlatformNativeAdView },
} satisfies AdAdapters;

// The web preview's interstitial, as the page around the app sees it: the browser's Back must
// close it, as the phone's Back closes a full-screen ad, instead of reaching the screens under it
// (which, on the phone, no input reaches while the ad is up).

/** An interstitial on screen, closed as its own close button closes it. */
export interface ShownInterstitial {
  close(): void;
}

type Listener = (shown: ShownInterstitial | undefined) => void;

let listener: Listener | undefined;

/** Hears of the interstitial that shows (and of its going, with undefined). */
export function listenToShownInterstitial(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = undefined;
  };
}

/** Called by the simulator as its interstitial shows and goes. */
export function announceShownInterstitial(shown: ShownInterstitial | undefined): void {
  listener?.(shown);
}

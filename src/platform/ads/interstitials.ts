// Interstitials on the Android SDK. Every interstitial object holds a native listener until it is
// destroyed, so each unit id keeps one object and loads it again for every new interstitial; its
// events are subscribed once and routed to the load that is current for the unit. The one
// exception is a show that fails without an event from the SDK (the native show rejects, or the
// object refuses to show): the object then still counts itself loaded and shown, ignores load()
// and refuses every later show, so it is destroyed and the unit's next load makes a new one. The
// SDK is handed in rather than imported so this routing can be tested without the native module.
import type {
  AdRequestOptions,
  FullScreenCallbacks,
  InterstitialHandle,
  InterstitialLoadCallbacks,
} from './types';

/** The part of the SDK's `InterstitialAd` used here. */
export interface SdkInterstitial {
  readonly loaded: boolean;
  load(): void;
  /** Throws when nothing is loaded; rejects when the platform cannot show it. */
  show(): Promise<void>;
  addAdEventsListener(listener: (event: { type: string; payload?: unknown }) => void): () => void;
  destroy(): void;
}

export interface SdkInterstitialKit {
  create(unitId: string, options: { requestNonPersonalizedAdsOnly: boolean }): SdkInterstitial;
  /** The SDK's event names. */
  readonly events: {
    readonly loaded: string;
    readonly error: string;
    readonly impression: string;
    readonly closed: string;
  };
}

type Phase = 'loading' | 'loaded' | 'showing' | 'over';

interface UnitSlot {
  readonly ad: SdkInterstitial;
  readonly nonPersonalized: boolean;
  /** The load whose events the SDK object currently reports. */
  current?: Session;
  /** Destroys the SDK object and lets the unit's next load make a new one. */
  readonly retire: () => void;
}

class Session implements InterstitialHandle {
  phase: Phase = 'loading';
  fullScreen?: FullScreenCallbacks;

  constructor(
    readonly unitId: string,
    private readonly slot: UnitSlot,
    readonly load: InterstitialLoadCallbacks,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.fullScreen = callbacks;
  }

  show(): void {
    // Shown already, finished or released: there is nothing (more) to show or report.
    if (this.phase !== 'loaded') return;
    this.phase = 'showing';
    try {
      this.slot.ad.show().catch((error: unknown) => {
        this.slot.retire();
        this.failToShow(asError(error), false);
      });
    } catch (error) {
      this.slot.retire();
      this.failToShow(asError(error), true);
    }
  }

  release(): void {
    this.phase = 'over';
    this.fullScreen = undefined;
    if (this.slot.current === this) this.slot.current = undefined;
  }

  failToShow(error: Error, deferred: boolean): void {
    if (this.phase === 'over') return;
    this.phase = 'over';
    const callbacks = this.fullScreen;
    // A synchronous failure would call back into the manager while it is still inside its
    // own show request.
    if (deferred) queueMicrotask(() => callbacks?.onFailedToShow(error));
    else callbacks?.onFailedToShow(error);
  }
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export function createInterstitials(kit: SdkInterstitialKit) {
  const slots = new Map<string, UnitSlot>();

  function route(slot: UnitSlot, type: string, payload: unknown): void {
    const session = slot.current;
    if (session === undefined) return;
    if (type === kit.events.loaded) {
      if (session.phase !== 'loading') return;
      session.phase = 'loaded';
      session.load.onLoaded(session);
    } else if (type === kit.events.error) {
      if (session.phase === 'loading') {
        session.phase = 'over';
        slot.current = undefined;
        session.load.onFailedToLoad(asError(payload));
      } else if (session.phase === 'showing') {
        session.failToShow(asError(payload), false);
      }
    } else if (type === kit.events.impression) {
      if (session.phase === 'showing') session.fullScreen?.onImpression();
    } else if (type === kit.events.closed) {
      if (session.phase !== 'showing') return;
      session.phase = 'over';
      session.fullScreen?.onDismissed();
    }
  }

  function slotFor(unitId: string, nonPersonalized: boolean): UnitSlot {
    const existing = slots.get(unitId);
    if (existing !== undefined && existing.nonPersonalized === nonPersonalized) return existing;
    // Request options are fixed when the SDK object is made; a changed consent needs a new
    // object, and the old one is destroyed so that its listener goes with it.
    if (existing !== undefined) {
      existing.current?.release();
      existing.ad.destroy();
    }
    const ad = kit.create(unitId, { requestNonPersonalizedAdsOnly: nonPersonalized });
    const slot: UnitSlot = {
      ad,
      nonPersonalized,
      retire: () => {
        if (slots.get(unitId) === slot) slots.delete(unitId);
        ad.destroy();
      },
    };
    ad.addAdEventsListener(({ type, payload }) => route(slot, type, payload));
    slots.set(unitId, slot);
    return slot;
  }

  return {
    loadInterstitial(
      unitId: string,
      options: AdRequestOptions,
      callbacks: InterstitialLoadCallbacks,
    ): void {
      const slot = slotFor(unitId, options.nonPersonalized);
      // A newer load takes the object's events over from an older one still waiting.
      slot.current?.release();
      const session = new Session(unitId, slot, callbacks);
      slot.current = session;
      if (slot.ad.loaded) {
        // The object still holds an interstitial that an earlier load received and gave up
        // unshown; the SDK ignores load() then, so hand that one over.
        queueMicrotask(() => route(slot, kit.events.loaded, undefined));
        return;
      }
      try {
        slot.ad.load();
      } catch (error) {
        queueMicrotask(() => route(slot, kit.events.error, asError(error)));
      }
    },
  };
}

import { createInterstitials, type SdkInterstitial } from './interstitials';
import type { FullScreenCallbacks, InterstitialHandle } from './types';

const events = { loaded: 'loaded', error: 'error', impression: 'impression', closed: 'closed' };

/** Behaves like the SDK's InterstitialAd as far as the port relies on it. */
class SdkDouble implements SdkInterstitial {
  loaded = false;
  loadCalls = 0;
  destroyed = false;
  showResult: 'ok' | 'reject' = 'ok';
  private loading = false;
  private listeners: ((event: { type: string; payload?: unknown }) => void)[] = [];

  constructor(
    readonly unitId: string,
    readonly options: { requestNonPersonalizedAdsOnly: boolean },
  ) {}

  load(): void {
    if (this.loaded || this.loading) return;
    this.loading = true;
    this.loadCalls += 1;
  }

  show(): Promise<void> {
    if (!this.loaded) throw new Error('has not loaded and could not be shown');
    return this.showResult === 'ok' ? Promise.resolve() : Promise.reject(new Error('not-ready'));
  }

  addAdEventsListener(listener: (event: { type: string; payload?: unknown }) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners = [];
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  emit(type: string, payload?: unknown): void {
    if (type === 'loaded') this.loaded = true;
    if (type === 'closed' || type === 'error') this.loaded = false;
    if (type !== 'impression') this.loading = false;
    for (const listener of [...this.listeners]) listener({ type, payload });
  }
}

function setUp() {
  const created: SdkDouble[] = [];
  const port = createInterstitials({
    create: (unitId, options) => {
      const ad = new SdkDouble(unitId, options);
      created.push(ad);
      return ad;
    },
    events,
  });
  const load = (unitId = 'unit-1', nonPersonalized = true) => {
    const result: { ad?: InterstitialHandle; error?: Error } = {};
    port.loadInterstitial(
      unitId,
      { nonPersonalized },
      {
        onLoaded: (ad) => (result.ad = ad),
        onFailedToLoad: (error) => (result.error = error),
      },
    );
    return result;
  };
  const watch = (ad: InterstitialHandle) => {
    const callbacks = {
      onImpression: jest.fn(),
      onDismissed: jest.fn(),
      onFailedToShow: jest.fn(),
    } satisfies FullScreenCallbacks;
    ad.setFullScreenCallbacks(callbacks);
    return callbacks;
  };
  return { created, load, watch };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('interstitials on the SDK', () => {
  it('reuses one SDK object per unit, loading it again for each interstitial', () => {
    const { created, load, watch } = setUp();
    for (let round = 0; round < 3; round++) {
      const result = load();
      created[0]!.emit('loaded');
      const callbacks = watch(result.ad!);
      result.ad!.show();
      created[0]!.emit('impression');
      created[0]!.emit('closed');
      result.ad!.release();
      expect(callbacks.onImpression).toHaveBeenCalledTimes(1);
      expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
    }
    load('unit-2');
    expect(created.map((ad) => ad.unitId)).toEqual(['unit-1', 'unit-2']);
    expect(created[0]!.loadCalls).toBe(3);
    expect(created[0]!.listenerCount).toBe(1);
    expect(created[0]!.options).toEqual({ requestNonPersonalizedAdsOnly: true });
  });

  it('reports a failed load', () => {
    const { created, load } = setUp();
    const result = load();
    created[0]!.emit('error', new Error('no-fill'));
    expect(result.ad).toBeUndefined();
    expect(result.error?.message).toBe('no-fill');
  });

  it.each([
    { label: 'the show call throws', prepare: (ad: SdkDouble) => (ad.loaded = false) },
    { label: 'the show call rejects', prepare: (ad: SdkDouble) => (ad.showResult = 'reject') },
    { label: 'the SDK reports a show error', prepare: () => {}, emitError: true },
  ])(
    'turns a failure to show into one later callback when $label',
    async ({ prepare, emitError }) => {
      const { created, load, watch } = setUp();
      const result = load();
      created[0]!.emit('loaded');
      const callbacks = watch(result.ad!);
      prepare(created[0]!);
      result.ad!.show();
      expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
      if (emitError) created[0]!.emit('error', new Error('show failed'));
      await flush();
      created[0]!.emit('closed');
      expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
      expect(callbacks.onDismissed).not.toHaveBeenCalled();
    },
  );

  it('delivers nothing to a released interstitial', () => {
    const { created, load, watch } = setUp();
    const result = load();
    created[0]!.emit('loaded');
    const callbacks = watch(result.ad!);
    result.ad!.show();
    result.ad!.release();
    created[0]!.emit('impression');
    created[0]!.emit('closed');
    expect(callbacks.onImpression).not.toHaveBeenCalled();
    expect(callbacks.onDismissed).not.toHaveBeenCalled();
  });

  it('hands an interstitial given up unshown to the next load', async () => {
    const { created, load } = setUp();
    const first = load();
    created[0]!.emit('loaded');
    first.ad!.release();
    const second = load();
    await flush();
    expect(second.ad).toBeDefined();
    expect(created[0]!.loadCalls).toBe(1);
  });

  it('replaces the SDK object when the consent option changes, destroying the old one', () => {
    const { created, load } = setUp();
    load('unit-1', true);
    created[0]!.emit('error', new Error('no-fill'));
    load('unit-1', false);
    expect(created).toHaveLength(2);
    expect(created[0]!.destroyed).toBe(true);
    expect(created[1]!.options).toEqual({ requestNonPersonalizedAdsOnly: false });
  });
});

// The native-ad slots of one dashboard screen, keyed by card. A slot's state does not live in
// the card's cell, which the grid may build again: it lives here, from the first time its card
// is drawn until the dashboard screen goes away, and a card drawn anew finds its ad (or its
// failure) where it left it instead of loading another one.
import type { NativeAdHandle } from '../platform/ads/types';
import type { NativeAdSlotDescription, NativeAdSource } from './nativeAdManager';

/** A card's identity in the grid (its record or its key). */
export type NativeAdSlotKey = object | string;

/** Both flags only ever move from false to true. */
export interface NativeAdSlotState {
  readonly loaded: boolean;
  readonly failed: boolean;
  /** The ad to draw, once one has loaded. */
  readonly ad?: NativeAdHandle;
}

const initialState: NativeAdSlotState = Object.freeze({ loaded: false, failed: false });

interface Slot {
  state: NativeAdSlotState;
  loader?: NativeAdSource;
  /** The card's latest removal callback. */
  onFailed: () => void;
  /** False once the store has let the slot go. */
  live: boolean;
}

export class NativeAdSlotStore {
  private readonly slots = new Map<NativeAdSlotKey, Slot>();
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The slot's state; the same object until it changes. */
  stateOf(key: NativeAdSlotKey): NativeAdSlotState {
    return this.slots.get(key)?.state ?? initialState;
  }

  /**
   * Starts the card's slot the first time it is opened; later calls only take the card's
   * newest removal callback, and the unit drawn first keeps serving the card.
   */
  open(key: NativeAdSlotKey, description: NativeAdSlotDescription): void {
    const existing = this.slots.get(key);
    if (existing !== undefined) {
      existing.onFailed = description.onFailed;
      return;
    }
    const slot: Slot = { state: initialState, onFailed: description.onFailed, live: true };
    this.slots.set(key, slot);
    const loader = description.makeView(
      () => this.failed(slot),
      () => this.loaded(slot),
    );
    slot.loader = loader;
    loader.start();
  }

  /**
   * Releases every ad and forgets every slot. The store stays usable: a card opened afterwards
   * starts afresh (which is what a remounted dashboard in React's strict mode needs).
   */
  dispose(): void {
    const slots = [...this.slots.values()];
    this.slots.clear();
    for (const slot of slots) {
      slot.live = false;
      slot.loader?.release();
    }
    this.notify();
  }

  private loaded(slot: Slot): void {
    if (!slot.live) return;
    this.update(slot, { ...slot.state, loaded: true, ad: slot.loader?.ad });
  }

  private failed(slot: Slot): void {
    if (!slot.live || slot.state.failed) return;
    this.update(slot, { ...slot.state, failed: true });
    // An ad that has been seen keeps its card even when a later refresh fails.
    if (!slot.state.loaded) slot.onFailed();
  }

  private update(slot: Slot, state: NativeAdSlotState): void {
    slot.state = state;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// The native-ad slot of a dashboard card: the ad, and over it a spinner while it loads or the
// failure notice when it never loaded. Its state lives in the dashboard's NativeAdSlotStore, so
// a recycled or remounted cell shows the same ad again instead of loading a new one.
import { createContext, startTransition, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { adsPlatformOf } from '../core/adUnits';
import type { ColorScheme } from '../core/config';
import type { NativeAdSlotDescription } from './nativeAdManager';
import { nativeAdPresentation } from './nativeAdPresentation';
import { NativeAdSlotStore, type NativeAdSlotKey } from './nativeAdSlotStore';
import { NativeAdFailedView } from './NativeAdFailedView';

export const NativeAdSlotStoreContext = createContext<NativeAdSlotStore | null>(null);

/** A slot store for the screen that calls it, released when that screen unmounts. */
export function useOwnedNativeAdSlotStore(): NativeAdSlotStore {
  const [store] = useState(() => new NativeAdSlotStore());
  useEffect(() => () => store.dispose(), [store]);
  return store;
}

/** Gives the subtree one slot store that lives as long as this provider. */
export function NativeAdSlotStoreProvider({ children }: { readonly children: ReactNode }) {
  const store = useOwnedNativeAdSlotStore();
  return (
    <NativeAdSlotStoreContext.Provider value={store}>{children}</NativeAdSlotStoreContext.Provider>
  );
}

export interface NativeAdSlotProps {
  /** From `slotFor`; a new description on every build is fine. */
  readonly slot: NativeAdSlotDescription;
  /** The card's identity in the grid; one ad per key. */
  readonly slotKey: NativeAdSlotKey;
  /** The colour scheme of the theme the card is drawn in. */
  readonly colorScheme: ColorScheme;
}

/**
 * The slot's state, followed in transitions: an ad that arrives (or fails) while the app is
 * starting or a tap is being answered waits for that work instead of re-rendering its card
 * synchronously in the middle of it, as an external store's update would.
 */
function useSlotState(store: NativeAdSlotStore, slotKey: NativeAdSlotKey) {
  const [seen, setSeen] = useState(() => ({ slotKey, state: store.stateOf(slotKey) }));
  useEffect(() => {
    const update = () => {
      const state = store.stateOf(slotKey);
      // The store keeps a slot's state object until it changes.
      startTransition(() =>
        setSeen((last) =>
          last.slotKey === slotKey && last.state === state ? last : { slotKey, state },
        ),
      );
    };
    // It may have changed between the render and now.
    update();
    return store.subscribe(update);
  }, [store, slotKey]);
  // Another card's key: its own state, not the last one seen for the old key.
  return seen.slotKey === slotKey ? seen.state : store.stateOf(slotKey);
}

/** Fills its parent; place it over the card's placeholder picture. */
export function NativeAdSlot({ slot, slotKey, colorScheme }: NativeAdSlotProps) {
  const store = useContext(NativeAdSlotStoreContext);
  if (store === null) throw new Error('NativeAdSlot needs a NativeAdSlotStoreContext provider');
  const state = useSlotState(store, slotKey);
  useEffect(() => store.open(slotKey, slot), [store, slotKey, slot]);
  const presentation = useMemo(() => nativeAdPresentation(colorScheme), [colorScheme]);
  const { PlatformNativeAdView } = adsPlatformOf(slot.network);

  return (
    <View style={styles.slot}>
      {state.ad === undefined ? null : (
        <View style={StyleSheet.absoluteFill}>
          <PlatformNativeAdView ad={state.ad} presentation={presentation} />
        </View>
      )}
      {!state.loaded && state.failed ? (
        <View style={StyleSheet.absoluteFill}>
          <NativeAdFailedView color={colorScheme.onSurface} />
        </View>
      ) : null}
      {!state.loaded && !state.failed ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator
            size="large"
            color={colorScheme.secondary}
            accessibilityLabel="Loading advertisement"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});

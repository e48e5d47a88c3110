// The native-ad slot of a dashboard card: the ad, and over it a spinner while it loads or the
// failure notice when it never loaded. Its state lives in the dashboard's NativeAdSlotStore, so
// a recycled or remounted cell shows the same ad again instead of loading a new one.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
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

/** Fills its parent; place it over the card's placeholder picture. */
export function NativeAdSlot({ slot, slotKey, colorScheme }: NativeAdSlotProps) {
  const store = useContext(NativeAdSlotStoreContext);
  if (store === null) throw new Error('NativeAdSlot needs a NativeAdSlotStoreContext provider');
  const state = useSyncExternalStore(
    store.subscribe,
    () => store.stateOf(slotKey),
    () => store.stateOf(slotKey),
  );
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

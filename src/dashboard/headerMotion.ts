// Drives the header's animated values from two inputs: the grid's scroll offset and the
// collapse progress (run by a 400 ms animation when the search bar opens or closes).
//
// The header's position and its toolbar's opacity are computed from the scroll offset by
// animated nodes that the scroll event drives on the native driver, so on the phone they move in
// the same frame as the natively scrolled cards, with no JavaScript in between. What is a layout
// value (the header's height, the grid's spacer, where the results start) cannot run there; it
// follows from JavaScript, from the same event's listener, and is set only when it changes:
// past the shrink range scrolling moves none of them but where the results start. Neither input
// re-renders the dashboard; only the one flag that changes the header's shadow is reported when
// it flips. Where there is no native driver, the views follow every change (`changes`).
import { Animated, Easing, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import {
  COLLAPSE_MS,
  expandedHeight,
  headerGeometry,
  TOOLBAR_HEIGHT,
  type HeaderGeometry,
} from './headerGeometry';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The scroll over which the band behind the toolbar comes in. */
const PROTECTION_RAMP = 16;

export class HeaderMotion {
  /** The grid's scroll offset, set by `onScroll` (on the native driver where there is one). */
  readonly scrollY = new Animated.Value(0);
  /** The grid's scroll handler. */
  readonly onScroll: (event: ScrollEvent) => void;
  /** The header's space at the top of the grid. */
  readonly spacer: Animated.Value;
  readonly extent: Animated.Value;
  readonly bottom: Animated.Value;
  /** Where the header's top edge is: derived from `scrollY`. */
  readonly top: Animated.AnimatedInterpolation<number>;
  /** Derived from `scrollY`. */
  readonly toolbarOpacity: Animated.AnimatedInterpolation<number>;
  /** How far the header shrinks in place before it moves (changes only with the collapse). */
  private readonly shrinkRange: Animated.Value;
  /** The header's height below the status bar, less what cannot fade (ditto). */
  private readonly fadeEnd: Animated.Value;
  /** Collapse progress: 0 expanded, 1 down to the toolbar. */
  private readonly collapse = new Animated.Value(0);
  private progress = 0;
  private scrollOffset = 0;
  private scrolledUnder = false;
  private running: Animated.CompositeAnimation | undefined;
  private shrinkRangeValue: number | undefined;
  private readonly offsetListeners = new Set<(offset: number) => void>();
  private readonly changeListeners = new Set<() => void>();
  private fadeEndValue: number | undefined;
  private readonly layoutValues = new Map<Animated.Value, number>();

  constructor(
    private headerHeight: number,
    private statusBar: number,
    private readonly onScrolledUnderChange: (scrolledUnder: boolean) => void,
    useNativeDriver = false,
  ) {
    const geometry = this.geometry();
    this.spacer = new Animated.Value(geometry.maxExtent);
    this.extent = new Animated.Value(geometry.extent);
    this.bottom = new Animated.Value(geometry.bottom);
    this.shrinkRange = new Animated.Value(geometry.maxExtent - geometry.minExtent);
    this.fadeEnd = new Animated.Value(fadeEndOf(geometry, statusBar));
    this.layoutValues.set(this.spacer, geometry.maxExtent);
    this.layoutValues.set(this.extent, geometry.extent);
    this.layoutValues.set(this.bottom, geometry.bottom);

    // top = max(-s, 0) - max(max(s, 0) - shrinkRange, 0): down with the content while pulled
    // past the top, still while shrinking, then up with the content.
    const positive = { inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' as const };
    const pulled = this.scrollY.interpolate({
      inputRange: [-1, 0],
      outputRange: [1, 0],
      extrapolateRight: 'clamp',
    });
    const travelled = Animated.subtract(
      this.scrollY.interpolate(positive),
      this.shrinkRange,
    ).interpolate(positive);
    this.top = Animated.subtract(pulled, travelled).interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
    });
    this.toolbarOpacity = Animated.subtract(this.fadeEnd, this.scrollY).interpolate({
      inputRange: [0, TOOLBAR_HEIGHT],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    });
    this.onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: this.scrollY } } }], {
      useNativeDriver,
      listener: (event: ScrollEvent) => this.setScrollOffset(event.nativeEvent.contentOffset.y),
    });
  }

  /**
   * The opacity of the band behind the toolbar that shows from the scroll offset `from` on,
   * derived from `scrollY` (so it moves with the scroll on the native driver too). It stays
   * while the toolbar fades: the text is read against it until the header has gone.
   */
  protectionOpacity(from: number): Animated.AnimatedInterpolation<number> {
    // In over a few px that end where the picture leaves the text, not after.
    return Animated.subtract(this.scrollY, from).interpolate({
      inputRange: [-PROTECTION_RAMP, 0],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    });
  }

  /** Follows the collapse animation until the returned function stops it. */
  start(): () => void {
    const subscription = this.collapse.addListener(({ value }) => {
      this.progress = value;
      this.apply();
    });
    return () => {
      this.running?.stop();
      this.running = undefined;
      this.collapse.removeListener(subscription);
    };
  }

  geometry(): HeaderGeometry {
    return headerGeometry({
      scrollOffset: this.scrollOffset,
      expandedHeight: expandedHeight(this.headerHeight, this.progress),
      statusBar: this.statusBar,
    });
  }

  configure(headerHeight: number, statusBar: number): void {
    if (headerHeight === this.headerHeight && statusBar === this.statusBar) return;
    this.headerHeight = headerHeight;
    this.statusBar = statusBar;
    this.apply();
  }

  /** The layout values for a scroll offset (the event's listener; tests). */
  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
    this.apply();
    for (const listener of [...this.offsetListeners]) listener(offset);
  }

  /** The offset the grid was last reported at. */
  get offset(): number {
    return this.scrollOffset;
  }

  /** Tells `listener` every offset the grid reports from now on. */
  subscribe(listener: (offset: number) => void): () => void {
    this.offsetListeners.add(listener);
    return () => {
      this.offsetListeners.delete(listener);
    };
  }

  /**
   * Calls `listener` after every change of the header's values: each scroll report, each step
   * of the collapse. Returns what stops it.
   */
  readonly changes = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  };

  /**
   * Runs the collapse towards `collapsed` from wherever it is, taking the share of the full
   * duration that is left to go.
   */
  setCollapsed(collapsed: boolean): void {
    const target = collapsed ? 1 : 0;
    this.running?.stop();
    const remaining = Math.abs(target - this.progress);
    if (remaining === 0) return;
    this.running = Animated.timing(this.collapse, {
      toValue: target,
      duration: COLLAPSE_MS * remaining,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.running.start();
  }

  private apply(): void {
    const geometry = this.geometry();
    this.setLayoutValue(this.spacer, geometry.maxExtent);
    this.setLayoutValue(this.extent, geometry.extent);
    this.setLayoutValue(this.bottom, geometry.bottom);
    const shrinkRange = geometry.maxExtent - geometry.minExtent;
    // Sent to the native side only when they change, which scrolling never does.
    if (shrinkRange !== this.shrinkRangeValue) {
      this.shrinkRangeValue = shrinkRange;
      this.shrinkRange.setValue(shrinkRange);
    }
    const fadeEnd = fadeEndOf(geometry, this.statusBar);
    if (fadeEnd !== this.fadeEndValue) {
      this.fadeEndValue = fadeEnd;
      this.fadeEnd.setValue(fadeEnd);
    }
    if (geometry.contentScrolledUnder !== this.scrolledUnder) {
      this.scrolledUnder = geometry.contentScrolledUnder;
      this.onScrolledUnderChange(this.scrolledUnder);
    }
    for (const listener of [...this.changeListeners]) listener();
  }

  /** Every set re-renders what follows the value, also a set to what it holds. */
  private setLayoutValue(value: Animated.Value, next: number): void {
    if (this.layoutValues.get(value) === next) return;
    this.layoutValues.set(value, next);
    value.setValue(next);
  }
}

/** The scroll offset at which the toolbar has faded out completely, as `headerGeometry` has it. */
function fadeEndOf(geometry: HeaderGeometry, statusBar: number): number {
  return geometry.maxExtent - statusBar;
}

// Drives the header's animated values from two inputs: the grid's scroll offset (set on every
// scroll event) and the collapse progress (run by a 400 ms animation when the search bar
// opens or closes). Values are set directly, so neither input re-renders the dashboard; only
// the one flag that changes the header's shadow is reported when it flips.
import { Animated, Easing } from 'react-native';

import { COLLAPSE_MS, expandedHeight, headerGeometry, type HeaderGeometry } from './headerGeometry';

export class HeaderMotion {
  /** The header's space at the top of the grid. */
  readonly spacer: Animated.Value;
  readonly extent: Animated.Value;
  readonly top: Animated.Value;
  readonly bottom: Animated.Value;
  readonly toolbarOpacity: Animated.Value;
  /** Collapse progress: 0 expanded, 1 down to the toolbar. */
  private readonly collapse = new Animated.Value(0);
  private progress = 0;
  private scrollOffset = 0;
  private scrolledUnder = false;
  private running: Animated.CompositeAnimation | undefined;

  constructor(
    private headerHeight: number,
    private statusBar: number,
    private readonly onScrolledUnderChange: (scrolledUnder: boolean) => void,
  ) {
    const geometry = this.geometry();
    this.spacer = new Animated.Value(geometry.maxExtent);
    this.extent = new Animated.Value(geometry.extent);
    this.top = new Animated.Value(geometry.top);
    this.bottom = new Animated.Value(geometry.bottom);
    this.toolbarOpacity = new Animated.Value(geometry.toolbarOpacity);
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

  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
    this.apply();
  }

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
    this.spacer.setValue(geometry.maxExtent);
    this.extent.setValue(geometry.extent);
    this.top.setValue(geometry.top);
    this.bottom.setValue(geometry.bottom);
    this.toolbarOpacity.setValue(geometry.toolbarOpacity);
    if (geometry.contentScrolledUnder !== this.scrolledUnder) {
      this.scrolledUnder = geometry.contentScrolledUnder;
      this.onScrolledUnderChange(this.scrolledUnder);
    }
  }
}

// Geometry of the dashboard's collapsing header. The header is as tall as its expanded height
// while the content is at the top; scrolling first shrinks it in place down to the toolbar,
// then carries it away with the content. Its toolbar fades out over the last toolbar height
// of that travel.

export const TOOLBAR_HEIGHT = 56;
export const COLLAPSE_MS = 400;

/** The decelerate curve: fast at first, settling at the end. */
export function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/** The header's expanded height at collapse progress `t` (0 expanded, 1 collapsed). */
export function expandedHeight(headerHeight: number, t: number): number {
  return headerHeight + (TOOLBAR_HEIGHT - headerHeight) * decelerate(t);
}

export interface HeaderInput {
  /** The content's scroll offset; negative while it is pulled down past its top. */
  readonly scrollOffset: number;
  readonly expandedHeight: number;
  /** Status-bar height: the header reaches behind the status bar. */
  readonly statusBar: number;
}

export interface HeaderGeometry {
  readonly minExtent: number;
  /** The space the header takes at the top of the content. */
  readonly maxExtent: number;
  /** The height the header is drawn at. */
  readonly extent: number;
  /** Where the header's top edge is; negative once it scrolls away, positive while pulled down. */
  readonly top: number;
  /** Where the content below the header starts on screen. */
  readonly bottom: number;
  readonly toolbarOpacity: number;
  /** The header has scrolled away completely and the content moves on under its place. */
  readonly contentScrolledUnder: boolean;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export function headerGeometry({
  scrollOffset,
  expandedHeight,
  statusBar,
}: HeaderInput): HeaderGeometry {
  const minExtent = statusBar + TOOLBAR_HEIGHT;
  const maxExtent = Math.max(statusBar + expandedHeight, minExtent);
  const shrinkRange = maxExtent - minExtent;
  const shrink = clamp(scrollOffset, 0, shrinkRange);
  const extent = maxExtent - shrink;
  // Pulled down: the header moves down with the content. Past its shrink range: it moves up
  // with the content.
  const top = scrollOffset < 0 ? -scrollOffset : Math.min(0, shrinkRange - scrollOffset);
  const toolbarOpacity = clamp((maxExtent - scrollOffset - statusBar) / TOOLBAR_HEIGHT, 0, 1);
  return {
    minExtent,
    maxExtent,
    extent,
    top,
    bottom: top + extent,
    toolbarOpacity,
    contentScrolledUnder: scrollOffset > maxExtent,
  };
}

/** Shadow depth of the header's bar: only while content is under it. */
export function headerElevation(
  elevation: number | undefined,
  contentScrolledUnder: boolean,
): number {
  return contentScrolledUnder ? (elevation ?? 4) : 0;
}

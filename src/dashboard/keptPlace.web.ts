// The grid's place while a page covers it, in the web preview (the Android twin is keptPlace.ts).
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { ScrollOffsets } from './scrollOffsets';

import type * as AndroidTwin from './keptPlace';

/** The scroll content's width where the platform can tell it without a layout pass of ours. */
export function contentWidth(scroll: RefObject<ScrollView | null>): number | undefined {
  const node = scroll.current?.getScrollableNode() as HTMLElement | undefined;
  return node !== undefined && node.clientWidth > 0 ? node.clientWidth : undefined;
}

/**
 * In the web preview a covered screen is hidden with `display: none`, which drops the grid's
 * scroll position and the focus of the card that opened the page above it. When the dashboard
 * shows again the grid goes back to the offset it had, told to its scroll handler (which brings
 * the header along), and the card that opened the page has the focus again. A phone keeps both
 * by itself.
 *
 * The offset is the scroll element's own, read while it is shown: the grid's scroll reports are
 * throttled and the last one comes 100 ms after scrolling stops, by which time the element may
 * be hidden and read 0. Reading it costs a layout pass when the page has changed since the last
 * one, so it is read only when the element has scrolled since it last reported (or was read),
 * and only when a card opens a page or the grid is covered: in between, a scroll event merely
 * notes that the report is behind, and a report carries its offset. `kept` holds the offset from
 * the moment the grid is covered until it is back; cards that leave the grid meanwhile move it
 * (see CardGrid's layout effect). Returns what a card calls when it opens a page.
 */
export function useKeptPlace(
  scroll: RefObject<ScrollView | null>,
  kept: RefObject<number | null>,
  offsets?: ScrollOffsets,
): () => void {
  const navigation = useNavigation();
  const opener = useRef<HTMLElement | null>(null);
  const shownOffset = useRef(offsets?.offset ?? 0);
  // Whether the element has scrolled past what shownOffset says.
  const behind = useRef(offsets === undefined);
  const node = useCallback(
    () => scroll.current?.getScrollableNode() as HTMLElement | undefined,
    [scroll],
  );
  // While the grid is shown and not being put back, its own position is the truth.
  const remember = useCallback(() => {
    if (!behind.current || kept.current !== null) return;
    const element = node();
    if (element !== undefined && element.clientHeight > 0) {
      shownOffset.current = element.scrollTop;
      behind.current = offsets === undefined;
    }
  }, [node, kept, offsets]);
  useEffect(() => {
    let frame: number | undefined;
    const element = node();
    const scrolled = () => {
      behind.current = true;
    };
    element?.addEventListener('scroll', scrolled, { passive: true });
    // A report is read from the element in the same event, so it is as good as a read of ours;
    // none counts while the grid is covered (a hidden element reports 0).
    const offReport = offsets?.subscribe((reported) => {
      if (kept.current !== null) return;
      shownOffset.current = reported;
      behind.current = false;
    });
    const refocus = () => {
      const card = opener.current;
      opener.current = null;
      if (card?.isConnected === true) card.focus({ preventScroll: true });
    };
    // The layout needs no measuring, so the offset holds as soon as the grid is shown again;
    // until then (the screen may still be hidden for a frame) it is set again each frame.
    const restore = (framesLeft: number) => {
      frame = undefined;
      const target = kept.current;
      const shown = node();
      if (target === null || shown === undefined) return;
      const done = shown.clientHeight > 0 && Math.abs(shown.scrollTop - target) < 1;
      if (!done) scroll.current?.scrollTo({ y: target, animated: false });
      if (!done && framesLeft > 0) {
        frame = requestAnimationFrame(() => restore(framesLeft - 1));
        return;
      }
      kept.current = null;
      shownOffset.current = target;
      behind.current = true;
      remember();
      // A scroll report may have come while the grid was hidden, reading 0 there (a scroll's
      // event comes a frame after it, the grid's last one 100 ms after it stops), and the header
      // follows the reports: one from where the grid is puts it back, also when nothing had to
      // scroll on the way back.
      if (shown.clientHeight > 0) shown.dispatchEvent(new Event('scroll'));
      refocus();
    };
    const offBlur = navigation.addListener('blur', () => {
      // Covered again before it was back: it still has the same place to go back to.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      if (kept.current !== null) return;
      remember();
      kept.current = shownOffset.current;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      restore(RESTORE_FRAMES);
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      element?.removeEventListener('scroll', scrolled);
      offReport?.();
      offBlur();
      offFocus();
    };
  }, [navigation, scroll, kept, node, remember, offsets]);
  return useCallback(() => {
    // A tap can come before the scroll event of the last scroll step.
    remember();
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, [remember]);
}

/** How many frames the grid gets to be shown again before its offset is given up. */
const RESTORE_FRAMES = 30;

// The same surface as the Android twin, which is what the type check sees from CardGrid.
const _sameSurface: typeof AndroidTwin = { contentWidth, useKeptPlace };

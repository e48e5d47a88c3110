// Where the focus goes when a page comes on screen, in the web preview (the Android twin is
// headingFocus.ts). The page under a page that opens is hidden with `display: none`, which drops
// the focus of the control that opened it onto the document's body: the next Tab would start
// from the top of the whole app, and a screen reader would say nothing of the page. A page that
// comes on screen with the focus nowhere takes it on its heading, as a browser's own navigation
// puts a reader at the start of the new document. Focus that something on the page took itself
// (a search field) stays where it is.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';
import type { Text } from 'react-native';

import type * as AndroidTwin from './headingFocus';

// Until the user has focused anything, the focus on the body is the load's own: a page shown
// at load leaves it there, as a loaded document does. The build-time first screen takes focus
// before this code runs (a card focused and pressed while the bundle loads): that counts too.
let focusedOnce = document.activeElement !== null && document.activeElement !== document.body;
if (!focusedOnce) {
  document.addEventListener(
    'focusin',
    () => {
      focusedOnce = true;
    },
    { once: true, capture: true },
  );
}

function focusIsNowhere(): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    active.getClientRects().length === 0
  );
}

export function useHeadingFocus(): RefObject<Text | null> {
  const heading = useRef<Text>(null);
  const navigation = useNavigation();
  useEffect(() => {
    let frame: number | undefined;
    const offFocus = navigation.addListener('focus', () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      // The page below is hidden in the same commit as this page shows: by the next frame the
      // opener's focus is gone with it.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const node = heading.current as unknown as HTMLElement | null;
        if (node === null || !focusedOnce || !focusIsNowhere()) return;
        if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
        node.focus({ preventScroll: true });
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      offFocus();
    };
  }, [navigation]);
  return heading;
}

// The same surface as the Android twin, which is what the type check sees from the app bar.
const _sameSurface: typeof AndroidTwin = { useHeadingFocus };

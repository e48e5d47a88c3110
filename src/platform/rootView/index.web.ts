// The root view in the web preview. The page may arrive with the first screen already drawn into
// #root at build time (scripts/lib/firstScreenPage.js): then the root component takes that markup
// over in place (React's hydration) instead of drawing it again, so what shows first is the app
// itself and nothing is swapped. Mounting an empty root would wipe that markup, so nothing is
// mounted before start-up shows the app.
//
// Expo's runtime set-up (among others, the loader of the bundle's split chunks) comes with the
// package's entry; on Android its registerRootComponent brings it in.
import 'expo';
import {
  type ComponentType,
  type ReactNode,
  createElement,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { Dimensions, type ScaledSize } from 'react-native';

import { debugLog } from '../diagnostics/debugLog';
import { FIRST_SCREEN } from './firstScreen';
import type { RootView } from './types';

export type { RootView } from './types';

/** The window the markup being taken over was drawn in; read while React hydrates. */
let drawnWindow: ScaledSize | undefined;

const subscribe = (listener: () => void) => Dimensions.addEventListener('change', listener).remove;
const currentWindow = () => Dimensions.get('window');
const windowWhenDrawn = () => drawnWindow ?? currentWindow();

/**
 * The window's size, as react-native's useWindowDimensions gives it, except that while the
 * build-time first screen is being taken over it is the size that screen was drawn in: the
 * markup and React's first render must agree to the attribute, since hydration keeps the
 * page's attributes as they are. React renders again with the real size right after.
 */
export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(subscribe, currentWindow, windowWhenDrawn);
}

/** The window the page's first screen was drawn in, if #root holds one. */
function drawnIn(rootTag: HTMLElement): ScaledSize | undefined {
  const width = Number(rootTag.getAttribute(FIRST_SCREEN.widthAttribute));
  const height = Number(rootTag.getAttribute(FIRST_SCREEN.heightAttribute));
  if (!(width > 0 && height > 0) || rootTag.firstChild === null) return undefined;
  return { width, height, scale: 1, fontScale: 1 };
}

/** Tells the page, once the app's first commit is on the screen, that taps now reach the app. */
function Drawn({ rootTag, children }: { rootTag: HTMLElement; children: ReactNode }) {
  useEffect(() => {
    rootTag.dispatchEvent(new Event(FIRST_SCREEN.drawnEvent));
  }, [rootTag]);
  return children;
}

export function startRootView(Root: ComponentType): RootView {
  let attached = false;
  return {
    attach() {
      if (attached) return;
      attached = true;
      const rootTag = document.getElementById('root');
      if (rootTag === null) throw new Error('The page has no element with the id "root"');
      drawnWindow = drawnIn(rootTag);
      rootTag.removeAttribute(FIRST_SCREEN.widthAttribute);
      rootTag.removeAttribute(FIRST_SCREEN.heightAttribute);
      // From here on the page leaves scrolling and layout to the app; it keeps a tap until the
      // first commit (Drawn, above) and replays it then.
      rootTag.dispatchEvent(new Event(FIRST_SCREEN.takenEvent));
      const app = createElement(Drawn, { rootTag, children: createElement(Root) });
      if (drawnWindow === undefined) {
        createRoot(rootTag).render(app);
        return;
      }
      hydrateRoot(rootTag, app, {
        // Markup that does not match is drawn anew by React: slower, but nothing is lost.
        onRecoverableError: (error: unknown) =>
          debugLog(
            `First screen drawn anew: ${String(error)}`,
            (error as { cause?: unknown }).cause,
          ),
      });
    },
  };
}

// Where the focus goes when a page comes on screen, on Android: TalkBack and the keyboard focus
// are the native stack's to move, so the page's heading only takes the ref of the web twin
// (headingFocus.web.ts).
import { useRef, type RefObject } from 'react';
import type { Text } from 'react-native';

/** The ref for the page's heading, which takes the focus when the page comes on screen. */
export function useHeadingFocus(): RefObject<Text | null> {
  return useRef<Text>(null);
}

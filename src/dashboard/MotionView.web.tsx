// The web preview's twin of MotionView.tsx. React Native for Web has no native driver: an
// animated view re-renders, through React, for every value it takes, which for the header is
// every scroll event. This view renders the values it holds at the time like any view, and in
// between writes each value that moved straight to its element's style, as React Native for
// Web would have written it: scrolling renders nothing.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type * as AndroidTwin from './MotionView';
import type { Moving, MotionViewProps, MovingStyle } from './MotionView';

export type { Moving, MotionViewProps, MovingStyle } from './MotionView';

type Values = { -readonly [K in keyof MovingStyle]: number };

/** Animated nodes compute their value from their inputs when asked, attached to a view or not. */
function valueOf(moving: Moving): number {
  return typeof moving === 'number'
    ? moving
    : (moving as unknown as { __getValue(): number }).__getValue();
}

function valuesOf(moving: MovingStyle): Values {
  const values: Values = {};
  for (const key of Object.keys(moving) as (keyof MovingStyle)[]) {
    const value = moving[key];
    if (value !== undefined) values[key] = valueOf(value);
  }
  return values;
}

function styleOf({ translateY, ...others }: Values) {
  return translateY === undefined ? others : { ...others, transform: [{ translateY }] };
}

function write(element: HTMLElement, key: keyof MovingStyle, value: number): void {
  switch (key) {
    case 'translateY':
      element.style.transform = `translateY(${value}px)`;
      break;
    case 'opacity':
      element.style.opacity = String(value);
      break;
    case 'height':
    case 'top':
      element.style[key] = `${value}px`;
      break;
  }
}

export function MotionView({ moving, changes, style, ...rest }: MotionViewProps) {
  const ref = useRef<View>(null);
  const values = valuesOf(moving);
  // What the element shows, as far as the writes below know (unknown after a render).
  const shown = useRef<Values>({});
  const catchUp = useRef(() => {});
  catchUp.current = () => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const next = valuesOf(moving);
    for (const key of Object.keys(next) as (keyof MovingStyle)[]) {
      const value = next[key] as number;
      if (value !== shown.current[key]) write(element, key, value);
    }
    shown.current = next;
  };
  // React writes only what differs from its own previous render, which the writes in between
  // may have moved on from; and a change may come between a render and its commit. So once a
  // render is committed, every value is written as it is now.
  useLayoutEffect(() => {
    shown.current = {};
    catchUp.current();
  });
  useLayoutEffect(() => changes(() => catchUp.current()), [changes]);
  return <View ref={ref} {...rest} style={[style, styleOf(values)]} />;
}

const _sameSurface: typeof AndroidTwin = { MotionView };

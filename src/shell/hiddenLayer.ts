// Props that take a stacked layer out of the accessibility tree while it is hidden, and (for a
// layer) out of touch handling too, so only the layer on show can be read or tapped.

export function hiddenFromAccessibility(hidden: boolean) {
  return {
    'aria-hidden': hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

/** `whenShown` is the layer's own touch mode while it is on show. */
export function hiddenLayer(hidden: boolean, whenShown: 'auto' | 'box-none' = 'auto') {
  return {
    ...hiddenFromAccessibility(hidden),
    pointerEvents: hidden ? ('none' as const) : whenShown,
  };
}

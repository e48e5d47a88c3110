// Code points of the Material Icons glyphs the app draws, as numbered in the icon font we ship
// (@expo/vector-icons' MaterialIcons). Other toolkits number the same glyphs differently, so the
// app always names them through this table.
export const materialIcons = {
  infoOutline: 0xe88f,
  error: 0xe000,
  arrowBackIos: 0xe5e0,
  search: 0xe8b6,
  moreVert: 0xe5d4,
  menu: 0xe5d2,
  arrowBack: 0xe5c4,
} as const;

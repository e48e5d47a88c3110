// Code points of the Material Icons glyphs the app draws, as numbered in the icon font we ship
// (@expo/vector-icons' MaterialIcons). Other toolkits number the same glyphs differently, so the
// app always names them through this table, which the web build reads too: the web preview's
// icon font keeps only these glyphs and the description's.
import { TEMPLATE_GLYPHS } from '../../../appDescription/constants';

export const materialIcons = TEMPLATE_GLYPHS.MaterialIcons;

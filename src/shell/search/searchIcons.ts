// Glyphs of the search field's buttons, at their code points in the Material icon font the app
// ships.
import { iconFontPackage } from '../../core/actions';
import type { IconRef } from '../../core/config';
import { materialIcons } from '../../platform/fonts';

function material(codePoint: number, matchTextDirection: boolean): IconRef {
  return {
    codePoint,
    fontFamily: 'MaterialIcons',
    fontPackage: iconFontPackage,
    matchTextDirection,
  };
}

export const searchIcons = {
  /** Points back along the reading direction, so it is mirrored in right-to-left text. */
  close: material(materialIcons.arrowBackIos, true),
  search: material(materialIcons.search, false),
} as const;

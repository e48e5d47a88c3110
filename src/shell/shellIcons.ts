// Glyphs of the shell's own controls, at their code points in the Material icon font the app
// ships.
import type { IconRef } from '../core/config';
import { iconFontPackage } from '../core/actions';
import { materialIcons } from '../platform/fonts';

function material(codePoint: number, matchTextDirection = false): IconRef {
  return {
    codePoint,
    fontFamily: 'MaterialIcons',
    fontPackage: iconFontPackage,
    matchTextDirection,
  };
}

export const shellIcons = {
  menu: material(materialIcons.menu),
  back: material(materialIcons.arrowBack, true),
  overflow: material(materialIcons.moreVert),
} as const;

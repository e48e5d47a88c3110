// Glyphs of the shell's own controls, at their code points in the Material icon font the app
// ships.
import type { IconRef } from '../core/config';
import { iconFontPackage } from '../core/actions';

function material(codePoint: number, matchTextDirection = false): IconRef {
  return {
    codePoint,
    fontFamily: 'MaterialIcons',
    fontPackage: iconFontPackage,
    matchTextDirection,
  };
}

export const shellIcons = {
  menu: material(0xe5d2),
  back: material(0xe5c4, true),
  overflow: material(0xe5d4),
} as const;

import { basename, extname } from 'node:path';

import { embeddedFonts } from '../../../app.config';
import { iconFontFamily, textFaces } from './faces';

// Android names an embedded font after its file: a face whose name matches no embedded file
// would silently draw in the system font.
describe('fonts embedded in the Android app', () => {
  const families = new Set(embeddedFonts.map((file) => basename(file, extname(file))));

  it.each([
    ...textFaces.map((face) => face.name),
    ...['FontAwesome5', 'FontAwesome5_Solid', 'MaterialIcons'].map((font) => iconFontFamily(font)),
  ])('include the family %s', (family) => {
    expect(families.has(family!)).toBe(true);
  });

  it('are all files that the installed packages ship', () => {
    for (const file of embeddedFonts) expect(() => require.resolve(file)).not.toThrow();
  });
});

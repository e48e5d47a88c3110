import { fontProvider, iconFontFamily } from './faces';
import type { FontWeight } from './types';

describe('fontProvider.textStyle', () => {
  it.each<[string, FontWeight, string]>([
    ['Roboto', 300, 'Roboto_300Light'],
    ['Roboto', 400, 'Roboto_400Regular'],
    ['Roboto', 100, 'Roboto_300Light'],
    ['Roboto', 900, 'Roboto_500Medium'],
    ['Lato', 700, 'Lato_700Bold'],
    ['Lato', 900, 'Lato_700Bold'],
    ['Lato', 500, 'Lato_400Regular'],
    ['Lato', 600, 'Lato_700Bold'],
  ])('serves %s %i with the loaded face %s', (family, weight, face) => {
    expect(fontProvider.textStyle(family, { weight, style: 'normal' })).toEqual({
      fontFamily: face,
    });
  });

  it('carries size and colour, and slants an upright face for italic', () => {
    expect(
      fontProvider.textStyle('Lato', {
        weight: 700,
        style: 'italic',
        size: 20,
        color: '#000000FF',
      }),
    ).toEqual({
      fontFamily: 'Lato_700Bold',
      fontStyle: 'italic',
      fontSize: 20,
      color: '#000000FF',
    });
  });

  it.each(['Helvetica', 'roboto', ''])('fails for the unknown family %p', (family) => {
    expect(() => fontProvider.textStyle(family, { weight: 400, style: 'normal' })).toThrow(
      new Error("No font family by name '" + family + "' was found."),
    );
  });
});

describe('iconFontFamily', () => {
  it.each([
    ['FontAwesome5', 'FontAwesome5_Regular'],
    ['FontAwesome5_Solid', 'FontAwesome5_Solid'],
    ['MaterialIcons', 'MaterialIcons'],
    ['Ionicons', undefined],
    ['constructor', undefined],
  ])('maps %s to %p', (name, family) => {
    expect(iconFontFamily(name)).toBe(family);
  });
});

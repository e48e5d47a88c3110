import { render, screen } from '@testing-library/react-native';

import type { IconRef } from '../../core/config';
import { Glyph } from './Glyph';

const icon = (fontFamily: string): IconRef => ({
  codePoint: 0xf1c9,
  fontFamily,
  fontPackage: '@expo/vector-icons',
  matchTextDirection: false,
});

describe('Glyph', () => {
  it('draws the code point in the icon font, hidden from screen readers', () => {
    render(<Glyph icon={icon('FontAwesome5')} size={24} color="#FFFFFFFF" />);
    const glyph = screen.getByText('\uf1c9', { includeHiddenElements: true });
    expect(glyph).toHaveStyle({ fontFamily: 'FontAwesome5_Regular', fontSize: 24 });
    expect(glyph).not.toBeVisible();
    expect(screen.queryByText('\uf1c9')).toBeNull();
  });

  it('draws nothing for a font the app does not ship', () => {
    render(<Glyph icon={icon('Ionicons')} size={24} color="#FFFFFFFF" />);
    expect(screen.toJSON()).toBeNull();
  });
});

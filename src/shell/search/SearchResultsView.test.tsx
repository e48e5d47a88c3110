import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { renderPages } from '../../testSupport/shellSupport';
import { SearchResultsView, type SearchResultsViewProps } from './SearchResultsView';
import { dashboardFixture, testPages } from '../../testSupport/testCards';

function renderResults(props: SearchResultsViewProps) {
  const { config } = dashboardFixture({});
  return renderPages(config, { screen: () => <SearchResultsView {...props} /> });
}

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('SearchResultsView', () => {
  it('draws rows of their natural height with 8 of free space above and below by default', () => {
    renderResults({ pages: [testPages.first, testPages.second] });
    const row = screen.getByRole('button', { name: 'Page One' });
    expect(flat(row).height).toBeUndefined();
    expect(flat(screen.getByTestId('search-results-backdrop'))).toMatchObject({
      paddingVertical: 8,
    });
  });

  it('draws every row exactly `rowHeight` high when given', () => {
    renderResults({ pages: [testPages.first], rowHeight: 48, verticalPadding: 0 });
    expect(flat(screen.getByRole('button', { name: 'Page One' }))).toMatchObject({ height: 48 });
  });

  it.each([
    ['with results', [testPages.first]],
    ['without results', []],
  ])('closes the keyboard on a tap outside the rows (%s)', (_name, pages) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderResults({ pages });
    fireEvent.press(screen.getByTestId('search-results-backdrop'));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});

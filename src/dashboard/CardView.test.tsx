/*
 * Renders a single card inside the test providers and checks the styles that reach its host
 * elements. What it pins down is the caption: a panel fixed to the card's bottom edge with a
 * minimum height only, text without a line limit, and theme styles where the card brings none of
 * its own.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TestProviders } from '../testSupport/shellSupport';
import { CAPTION_MIN_HEIGHT, CardView } from './CardView';
import { dashboardFixture, pageCard, testPages } from '../testSupport/testCards';

function renderCard(card: ReturnType<typeof pageCard>) {
  const { config } = dashboardFixture({});
  return render(
    <TestProviders config={config}>
      <CardView card={card} onTap={() => {}} />
    </TestProviders>,
  );
}

/**
 * The caption's style is an array of a style sheet entry and its colour, so it has to be merged
 * before single properties can be compared.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('CardView', () => {
  it('anchors a caption panel of at least 67 to the bottom, growing upwards, even when empty', () => {
    renderCard(pageCard(testPages.first, { title: '', subtitle: '' }));
    expect(flat(screen.getByTestId('card-caption'))).toMatchObject({
      position: 'absolute',
      bottom: 0,
      left: 0,
      right: 0,
      minHeight: CAPTION_MIN_HEIGHT,
      paddingLeft: 15,
      paddingTop: 8,
      paddingRight: 15,
      paddingBottom: 15,
    });
    // A fixed height would clip long text or stop the panel growing upwards, so only minHeight may
    // bound it.
    expect(flat(screen.getByTestId('card-caption')).height).toBeUndefined();
  });

  it('lets a long title wrap: no line limit', () => {
    const title = 'A title long enough to need several lines inside a card of this width';
    renderCard(pageCard(testPages.first, { title }));
    expect(screen.getByText(title).props.numberOfLines).toBeUndefined();
  });

  it('falls back to the theme styles in the on-surface colour', () => {
    const { config } = dashboardFixture({});
    renderCard(pageCard(testPages.first, { title: 'T', subtitle: 'S' }));
    const { textTheme, colorScheme } = config.theme;
    expect(flat(screen.getByText('T'))).toMatchObject({
      fontSize: textTheme.headline6.fontSize,
      color: colorScheme.onSurface,
    });
    expect(flat(screen.getByText('S'))).toMatchObject({
      fontSize: textTheme.subtitle2.fontSize,
      color: colorScheme.onSurface,
    });
  });
});

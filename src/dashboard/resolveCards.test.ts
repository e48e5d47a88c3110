import type { CardConfig } from '../core/config';
import { resolveCards } from './resolveCards';
import { dashboardFixture, linkCard, pageCard, testPages } from '../testSupport/testCards';

describe('resolveCards', () => {
  const first = pageCard(testPages.first);
  const link = linkCard('Form', 'https://form.example/');
  const unnamed = pageCard(testPages.second);

  function fixture(order: readonly string[]) {
    return dashboardFixture({
      cards: () =>
        new Map<string, CardConfig>([
          ['first', first],
          ['link', link],
          ['unnamed', unnamed],
        ]),
      order,
    });
  }

  it('lists one card per entry in order: twice when named twice, never when not named', () => {
    const { config, dashboard } = fixture(['link', 'first', 'link']);
    expect(resolveCards(config, dashboard)).toEqual([link, first, link]);
    expect(resolveCards(config, dashboard)).not.toContain(unnamed);
  });

  it('gives an empty list for an empty order', () => {
    const { config, dashboard } = fixture([]);
    expect(resolveCards(config, dashboard)).toEqual([]);
  });

  it('leaves out an entry whose page has no card under its key', () => {
    const { config, dashboard } = fixture(['first', 'missing', 'link']);
    expect(resolveCards(config, dashboard)).toEqual([first, link]);
  });

  it('resolves once: later calls return the same list object, even for another configuration', () => {
    const { config, dashboard } = fixture(['first']);
    const list = resolveCards(config, dashboard);
    expect(resolveCards(config, dashboard)).toBe(list);
    const other = fixture(['link']).config;
    expect(resolveCards(other, dashboard)).toBe(list);
  });

  it('throws for an entry that names no page', () => {
    const { config, dashboard } = dashboardFixture({ order: [] });
    const broken = { ...dashboard, cardOrder: [{ moduleRoute: '/nowhere', cardKey: 'x' }] };
    expect(() => resolveCards(config, broken)).toThrow("No page module with route '/nowhere'");
  });
});

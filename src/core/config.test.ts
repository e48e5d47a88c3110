import type { AppConfig, CardConfig, HtmlPageConfig, PageModule } from './config';
import { cardFor, findModule } from './config';

function htmlModule(route: string, cards: [string, CardConfig][] = []): PageModule {
  const page = { kind: 'html', route, title: route } as HtmlPageConfig;
  return { kind: 'html', page, cards: new Map(cards) };
}

const card = { kind: 'link', url: 'https://form.example/' } as CardConfig;
const first = htmlModule('/a', [['/home', card]]);
const duplicate = htmlModule('/a');
const config = { pageModules: [first, htmlModule('/b'), duplicate] } as unknown as AppConfig;

describe('findModule', () => {
  it('finds the first module of a route, by exact text', () => {
    expect(findModule(config, '/a')).toBe(first);
    expect(findModule(config, '/A')).toBeUndefined();
    expect(findModule(config, '/missing')).toBeUndefined();
  });
});

describe('cardFor', () => {
  it('looks the key up in the first module of the route', () => {
    expect(cardFor(config, { moduleRoute: '/a', cardKey: '/home' })).toBe(card);
  });

  it('yields none for a key the module does not hold', () => {
    expect(cardFor(config, { moduleRoute: '/b', cardKey: '/home' })).toBeUndefined();
  });

  it('fails for an entry that names no page', () => {
    expect(() => cardFor(config, { moduleRoute: '/missing', cardKey: '/home' })).toThrow(
      "No page module with route '/missing'",
    );
  });
});

// Reading the tree the bundle drew (the last completeRoot) against the app's description.

/** @typedef {import('./host.mjs').FabricNode} FabricNode */

/**
 * The tree as lines (view name, accessibility label, text, font), for comparing two runs.
 * @param {readonly FabricNode[]} roots
 * @returns {string[]}
 */
export function treeLines(roots) {
  /** @type {string[]} */
  const lines = [];
  /** @param {FabricNode} node @param {number} depth */
  const walk = (node, depth) => {
    const { accessibilityLabel, text, fontFamily } = node.props;
    lines.push(
      [
        ' '.repeat(depth) + node.viewName,
        typeof accessibilityLabel === 'string' ? `label=${JSON.stringify(accessibilityLabel)}` : '',
        typeof text === 'string' ? `text=${JSON.stringify(text)}` : '',
        typeof fontFamily === 'string' ? `font=${fontFamily}` : '',
      ]
        .filter(Boolean)
        .join(' '),
    );
    for (const child of node.children) walk(child, depth + 1);
  };
  for (const root of roots) walk(root, 0);
  return lines;
}

/**
 * @param {readonly FabricNode[]} roots
 * @returns {{ labels: Set<string>, texts: Set<string>, fonts: Set<string> }}
 */
export function treeContents(roots) {
  const labels = new Set();
  const texts = new Set();
  const fonts = new Set();
  /** @param {FabricNode} node */
  const walk = (node) => {
    const { accessibilityLabel, text, fontFamily } = node.props;
    if (typeof accessibilityLabel === 'string') labels.add(accessibilityLabel);
    if (typeof text === 'string') texts.add(text);
    if (typeof fontFamily === 'string') fonts.add(fontFamily);
    node.children.forEach(walk);
  };
  roots.forEach(walk);
  return { labels, texts, fonts };
}

/**
 * What the first screen must show for `description`: the home page's title in the header and,
 * on a dashboard, every page and link card by its label, the first card's caption as text.
 * @param {{ homeRoute: string, pages: { route: string, title: string, kind: string }[],
 *   cards?: Record<string, { kind: string, title?: string }>, cardOrder?: string[] }} description
 * @returns {{ texts: string[], labels: string[] }}
 */
export function expectedFirstScreen(description) {
  const home = description.pages.find((page) => page.route === description.homeRoute);
  const pageTitle = new Map(description.pages.map((page) => [page.route, page.title]));
  /** @type {string[]} */
  const labels = [];
  for (const id of home?.kind === 'dashboard' ? (description.cardOrder ?? []) : []) {
    const card = description.cards?.[id];
    if (card?.kind === 'page') labels.push(pageTitle.get(id) ?? id);
    if (card?.kind === 'link' && card.title !== undefined) labels.push(card.title);
  }
  return {
    texts: [...(home === undefined ? [] : [home.title]), ...labels.slice(0, 1)],
    labels,
  };
}

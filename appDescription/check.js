// Checks an app description: its form (./schema.js) and what the form cannot say — that every
// name it uses names something (routes, cards, the About page), that every file it names is in
// the content folder, and that the pages' documents link only to pages the app has. Each problem
// is reported with its JSON path and the rule, and every problem is reported, so that one build
// shows the whole list.
const fs = require('node:fs');
const path = require('node:path');

const { ABOUT_ROUTE, CONTENT_PREFIX, INTERNAL_SCHEMES } = require('./constants');
const { appDescriptionSchema } = require('./schema');

/** @typedef {{ path: string, message: string }} Problem */

/** `pages[3].route`, `cards["/custompage_…"].image`: how a reader would write the JSON path. */
function formatPath(segments) {
  let out = '';
  for (const segment of segments) {
    if (typeof segment === 'number') out += `[${segment}]`;
    else if (/^[A-Za-z_$][\w$]*$/.test(String(segment)))
      out += out === '' ? segment : `.${segment}`;
    else out += `[${JSON.stringify(String(segment))}]`;
  }
  return out === '' ? '(the file)' : out;
}

const article = (word) => (/^[aeiou]/.test(word) ? `an ${word}` : `a ${word}`);

/** Messages for zod's built-in rules, worded like the schema's own. */
function issueMessage(issue) {
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined ? 'is required' : `must be ${article(issue.expected)}`;
    case 'unrecognized_keys':
      return `unknown key${issue.keys.length > 1 ? 's' : ''} ${issue.keys.map((key) => JSON.stringify(key)).join(', ')}`;
    default:
      return undefined;
  }
}

/** @returns {Problem[]} */
function formProblems(description) {
  const result = appDescriptionSchema.safeParse(description, { error: issueMessage });
  if (result.success) return [];
  return result.error.issues.map((issue) => ({
    path: formatPath(issue.path),
    message: issue.message,
  }));
}

// The cross-reference rules read the file as it is, whatever its form: a description whose
// colours are wrong still gets its card order checked.
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = (value) => (Array.isArray(value) ? value : []);
const entriesOf = (value) => (isObject(value) ? Object.entries(value) : []);
const textOf = (value) => (typeof value === 'string' ? value : undefined);

/** @returns {Problem[]} */
function referenceProblems(description) {
  /** @type {Problem[]} */
  const problems = [];
  const report = (segments, message) => problems.push({ path: formatPath(segments), message });
  const root = isObject(description) ? description : {};
  const pages = listOf(root.pages);

  /** @type {Map<string, { index: number, kind: unknown }>} */
  const pagesByRoute = new Map();
  pages.forEach((page, index) => {
    const route = isObject(page) ? textOf(page.route) : undefined;
    if (route === undefined) return;
    const first = pagesByRoute.get(route);
    if (first !== undefined) {
      report(['pages', index, 'route'], `"${route}" is already the route of pages[${first.index}]`);
    } else {
      pagesByRoute.set(route, { index, kind: page.kind });
    }
  });

  const dashboards = pages.filter((page) => isObject(page) && page.kind === 'dashboard');
  if (dashboards.length !== 1) {
    report(['pages'], `must hold exactly one page of kind "dashboard", not ${dashboards.length}`);
  }

  const homeRoute = textOf(root.homeRoute);
  if (homeRoute !== undefined && !pagesByRoute.has(homeRoute)) {
    report(['homeRoute'], `no page has route "${homeRoute}"`);
  }

  // The About action and the drawer's About entry open the About page by its route. Reported
  // once, where the About page is first needed: every other place fails alike.
  const about = pagesByRoute.get(ABOUT_ROUTE);
  const needingAbout = pages.flatMap((page, index) => {
    if (!isObject(page)) return [];
    const actions = listOf(page.actions);
    if (actions.includes('about'))
      return [[['pages', index, 'actions', actions.indexOf('about')], 'the About action']];
    if (page.navigationStyle === 'drawer')
      return [[['pages', index, 'navigationStyle'], "the drawer's About entry"]];
    return [];
  });
  if (needingAbout.length > 0 && about?.kind !== 'about') {
    const [[segments, what]] = needingAbout;
    const others = needingAbout.length - 1;
    report(
      segments,
      `${what} opens "${ABOUT_ROUTE}", and no page of kind "about" has that route` +
        (others > 0 ? ` (${others} more page${others > 1 ? 's' : ''} need it)` : ''),
    );
  }

  const cards = new Map(entriesOf(root.cards));
  for (const [key, card] of cards) {
    if (!isObject(card)) continue;
    if (card.kind === 'page') {
      if (pagesByRoute.get(key)?.kind !== 'html') {
        report(
          ['cards', key],
          `a page card is keyed by the route of an HTML page; no HTML page has route "${key}"`,
        );
      }
    } else if (key.startsWith('/')) {
      report(
        ['cards', key],
        'only a page card is keyed by a route; other cards are keyed by their ids',
      );
    }
  }

  // A card may be listed more than once: the grid then shows it more than once.
  listOf(root.cardOrder).forEach((key, index) => {
    if (typeof key === 'string' && !cards.has(key)) {
      report(['cardOrder', index], `no card "${key}" on the dashboard`);
    }
  });

  const drawer = isObject(root.drawer) ? root.drawer : {};
  listOf(drawer.items).forEach((item, index) => {
    const route = isObject(item) ? textOf(item.page) : undefined;
    if (route !== undefined && !pagesByRoute.has(route)) {
      report(['drawer', 'items', index, 'page'], `no page has route "${route}"`);
    }
  });

  return problems;
}

/** The internal links of an HTML document: each href that starts with an internal scheme. */
function internalLinks(html) {
  const links = [];
  for (const match of html.matchAll(/\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi)) {
    const href = (match[1] ?? match[2] ?? match[3] ?? '').replaceAll('&amp;', '&').trim();
    if (INTERNAL_SCHEMES.some((scheme) => href.startsWith(scheme))) links.push(href);
  }
  return links;
}

/**
 * Links of the pages' documents to pages the description does not have: the app would do
 * nothing when one is tapped. The route is what the link router takes: the text after "://".
 * @returns {Problem[]}
 */
function linkProblems(description, contentFolder) {
  const root = isObject(description) ? description : {};
  if (contentFolder === undefined) return [];
  const routes = new Set(
    listOf(root.pages).flatMap((page) =>
      isObject(page) && typeof page.route === 'string' ? [page.route] : [],
    ),
  );
  /** @type {Problem[]} */
  const problems = [];
  listOf(root.pages).forEach((page, index) => {
    const file = isObject(page) ? contentPath(contentFolder, page.htmlAsset) : undefined;
    if (file === undefined || !fs.existsSync(file) || !fs.statSync(file).isFile()) return;
    for (const link of new Set(internalLinks(fs.readFileSync(file, 'utf8')))) {
      const route = '/' + (link.split('://')[1] ?? '');
      if (!routes.has(route)) {
        problems.push({
          path: formatPath(['pages', index, 'htmlAsset']),
          message: `the document links to "${link}", and no page has route "${route}"`,
        });
      }
    }
  });
  return problems;
}

/** Where a content path of the description lies on disk; undefined for a path of the wrong form. */
function contentPath(contentFolder, file) {
  if (typeof file !== 'string' || !file.startsWith(CONTENT_PREFIX)) return undefined;
  const relative = file.slice(CONTENT_PREFIX.length);
  if (relative === '' || relative.split('/').includes('..')) return undefined;
  return path.join(contentFolder, ...relative.split('/'));
}

/**
 * Whether `file` (inside `folder`) is a file whose path has exactly this spelling: a disk that
 * ignores case would find "Card.png" for "card.png", the app's asset store would not.
 */
function isFileExactly(folder, file) {
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return false;
  let parent = folder;
  for (const part of path.relative(folder, file).split(path.sep)) {
    if (!fs.readdirSync(parent).includes(part)) return false;
    parent = path.join(parent, part);
  }
  return true;
}

/** Every content file the description names, with its JSON path. */
function* namedFiles(root) {
  for (const [index, page] of listOf(root.pages).entries()) {
    if (!isObject(page)) continue;
    yield [['pages', index, 'htmlAsset'], page.htmlAsset];
    if (isObject(page.backgroundImage)) {
      yield [['pages', index, 'backgroundImage', 'image'], page.backgroundImage.image];
    }
  }
  for (const [key, card] of entriesOf(root.cards)) {
    if (!isObject(card)) continue;
    yield [['cards', key, 'image'], card.image];
    yield [['cards', key, 'placeholder'], card.placeholder];
  }
}

/**
 * Files the description names that its content folder does not hold. Paths of the wrong form
 * are the schema's to report.
 * @returns {Problem[]}
 */
function contentProblems(description, contentFolder) {
  const root = isObject(description) ? description : {};
  if (contentFolder === undefined) return [];
  if (!fs.existsSync(contentFolder) || !fs.statSync(contentFolder).isDirectory()) {
    return [{ path: 'contentFolder', message: `the folder ${contentFolder} does not exist` }];
  }
  /** @type {Problem[]} */
  const problems = [];
  for (const [segments, file] of namedFiles(root)) {
    const onDisk = contentPath(contentFolder, file);
    if (onDisk === undefined) continue;
    if (!isFileExactly(contentFolder, onDisk)) {
      problems.push({ path: formatPath(segments), message: `${file} does not exist` });
    }
  }
  return problems;
}

/**
 * Symbolic links in the content folder (or the folder itself being one). Every copier copies
 * content as regular files, so a link would be dropped from the app, or, followed, bring in a
 * file from outside the folder.
 * @returns {Problem[]}
 */
function symbolicLinkProblems(contentFolder) {
  if (contentFolder === undefined) return [];
  /** @type {Problem[]} */
  const problems = [];
  const visit = (at) => {
    let info;
    try {
      info = fs.lstatSync(at);
    } catch {
      return;
    }
    if (info.isSymbolicLink()) {
      problems.push({
        path: 'contentFolder',
        message: `${at} is a symbolic link; content is copied as files`,
      });
    } else if (info.isDirectory()) {
      for (const name of fs.readdirSync(at).sort()) visit(path.join(at, name));
    }
  };
  visit(contentFolder);
  return problems;
}

/** The content folder a description names, relative to the description's own file. */
function contentFolderOf(description, descriptionFile) {
  const folder = isObject(description) ? textOf(description.contentFolder) : undefined;
  return folder === undefined || folder === ''
    ? undefined
    : path.resolve(path.dirname(descriptionFile), folder);
}

/**
 * Every problem of a description, in the order of the rules: form, references, files, links.
 * @param {unknown} description the parsed JSON
 * @param {string} descriptionFile where it was read from (content paths are relative to it)
 * @returns {Problem[]}
 */
function checkDescription(description, descriptionFile) {
  const contentFolder = contentFolderOf(description, descriptionFile);
  return [
    ...formProblems(description),
    ...referenceProblems(description),
    ...contentProblems(description, contentFolder),
    ...symbolicLinkProblems(contentFolder),
    ...linkProblems(description, contentFolder),
  ];
}

module.exports = { checkDescription, contentFolderOf, formatPath };

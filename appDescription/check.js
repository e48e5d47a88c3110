// Checks an app description: its form (./schema.js) and what the form cannot say — that every
// name it uses names something (routes, cards, the About page), that every file it names is in
// the content folder, and that the pages' documents show only files the folder has and link only
// to pages the app has. Each problem is reported with its JSON path and the rule, and every
// problem is reported, so that one build shows the whole list.
//
// Warnings name what the app can show but probably not as meant (a card no one sees, a page
// nothing opens, a CSS-style colour, a font weight the app does not ship): the build goes on.
const fs = require('node:fs');
const path = require('node:path');

const {
  ABOUT_ROUTE,
  CONTENT_PREFIX,
  INTERNAL_SCHEMES,
  RESERVED_ROUTES,
  WEB_FOLDERS,
} = require('./constants');
const { hasCodePoint } = require('./icons');
const { appDescriptionSchema, FORBIDDEN_KEYS, TEXT_FONT_WEIGHTS } = require('./schema');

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

const isForbiddenKey = (key) => FORBIDDEN_KEYS.includes(key);

/**
 * The form's problems, and the description as the app reads it when there are none.
 * @returns {{ problems: Problem[], resolved: unknown }}
 */
function formProblems(description) {
  const result = appDescriptionSchema.safeParse(description, { error: issueMessage });
  if (result.success) return { problems: [], resolved: result.data };
  const problems = result.error.issues.flatMap((issue) => {
    // Such keys are reported once, by forbiddenKeyProblems, wherever they stand.
    if (issue.code === 'unrecognized_keys') {
      const keys = issue.keys.filter((key) => !isForbiddenKey(key));
      if (keys.length === 0) return [];
      if (keys.length < issue.keys.length) issue = { ...issue, keys };
      return [{ path: formatPath(issue.path), message: issueMessage(issue) ?? issue.message }];
    }
    return [{ path: formatPath(issue.path), message: issue.message }];
  });
  // A number out of range can break two rules with one message.
  const unique = [...new Map(problems.map((p) => [`${p.path}\n${p.message}`, p])).values()];
  return { problems: unique, resolved: undefined };
}

/**
 * Keys that name an object's prototype machinery. JSON.parse keeps "__proto__" as a key of its
 * own, but a map built from the file by assignment would take it as the map's prototype.
 * @returns {Problem[]}
 */
function forbiddenKeyProblems(value, segments = []) {
  if (typeof value !== 'object' || value === null) return [];
  return Object.keys(value).flatMap((key) => {
    const at = Array.isArray(value) ? [...segments, Number(key)] : [...segments, key];
    const own = isForbiddenKey(key)
      ? [
          {
            path: formatPath(at),
            message: `"${key}" cannot be a key (${FORBIDDEN_KEYS.join(', ')})`,
          },
        ]
      : [];
    return [...own, ...forbiddenKeyProblems(value[key], at)];
  });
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
    const reserved = RESERVED_ROUTES.get(route);
    const folder = route.split('/')[1] ?? '';
    if (reserved !== undefined && !(route === ABOUT_ROUTE && page.kind === 'about')) {
      report(
        ['pages', index, 'route'],
        route === ABOUT_ROUTE
          ? `"${route}" is ${reserved}'s route: only a page of kind "about" has it`
          : `"${route}" is the route of ${reserved}: choose another name`,
      );
    } else if (WEB_FOLDERS.some((name) => name === folder)) {
      report(
        ['pages', index, 'route'],
        `"/${folder}" is a folder of the web preview: choose another name`,
      );
    }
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

/** Every href and src of an HTML document, as written (entities of "&" undone). */
function references(html) {
  const found = [];
  for (const match of html.matchAll(
    /<([a-z][\w-]*)\b[^>]*?\s(href|src)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+))/gi,
  )) {
    const value = (match[3] ?? match[4] ?? match[5] ?? '').replaceAll('&amp;', '&').trim();
    found.push({
      tag: String(match[1]).toLowerCase(),
      attribute: String(match[2]).toLowerCase(),
      value,
    });
  }
  return found;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * What the pages' documents refer to. A picture, stylesheet, script or frame that is missing
 * breaks the page without a word, so it is a problem; a relative link to a missing document
 * opens the error document, and an internal link whose scheme is in another case does nothing:
 * both are warnings. Documents that a page's document links to relatively are read too. The
 * route of an internal link is what the link router takes: the text after "://".
 * @returns {{ problems: Problem[], warnings: Problem[], linkedRoutes: Map<string, Set<string>> }}
 *   linkedRoutes: the routes each page's documents link to, by the page's route
 */
function documentProblems(description, contentFolder) {
  const root = isObject(description) ? description : {};
  /** @type {Problem[]} */
  const problems = [];
  /** @type {Problem[]} */
  const warnings = [];
  /** @type {Map<string, Set<string>>} */
  const linkedRoutes = new Map();
  if (contentFolder === undefined) return { problems, warnings, linkedRoutes };
  const routes = new Set(
    listOf(root.pages).flatMap((page) =>
      isObject(page) && typeof page.route === 'string' ? [page.route] : [],
    ),
  );
  const lowerSchemes = new Set(INTERNAL_SCHEMES.map((scheme) => scheme.toLowerCase()));
  /** What was reported, so that a document two pages show is reported once, at the first. */
  const reported = new Set();
  let current = '';
  const report = (list, problem) => {
    const key = `${current}\n${problem.message}`;
    if (reported.has(key)) return;
    reported.add(key);
    list.push(problem);
  };

  listOf(root.pages).forEach((page, index) => {
    const first = isObject(page) ? contentPath(contentFolder, page.htmlAsset) : undefined;
    if (first === undefined || !isFileExactly(contentFolder, first)) return;
    const at = formatPath(['pages', index, 'htmlAsset']);
    const links = new Set();
    if (typeof page.route === 'string') linkedRoutes.set(page.route, links);
    const read = new Set();
    const queue = [first];
    while (queue.length > 0) {
      const file = /** @type {string} */ (queue.shift());
      if (read.has(file)) continue;
      read.add(file);
      current = file;
      const shown = path.relative(contentFolder, file).split(path.sep).join('/');
      const where = file === first ? 'the document' : `its document ${shown}`;
      const seen = new Set();
      for (const { tag, attribute, value } of references(fs.readFileSync(file, 'utf8'))) {
        if (seen.has(value)) continue;
        seen.add(value);
        const scheme = SCHEME.exec(value)?.[1];
        if (INTERNAL_SCHEMES.some((internal) => value.startsWith(internal))) {
          const route = '/' + (value.split('://')[1] ?? '');
          links.add(route);
          if (!routes.has(route)) {
            report(problems, {
              path: at,
              message: `${where} links to "${value}", and no page has route "${route}"`,
            });
          }
          continue;
        }
        if (scheme !== undefined && lowerSchemes.has(`${scheme.toLowerCase()}://`)) {
          report(warnings, {
            path: at,
            message: `${where} links to "${value}", which does nothing: the app's links start ${INTERNAL_SCHEMES.map((s) => `"${s}"`).join(' or ')}`,
          });
          continue;
        }
        if (
          scheme !== undefined ||
          value === '' ||
          value.startsWith('#') ||
          value.startsWith('//')
        ) {
          continue;
        }
        const isLink = tag === 'a' || tag === 'area';
        const relative = value.replace(/[?#].*$/, '');
        if (relative === '') continue;
        if (relative.startsWith('/')) {
          report(problems, {
            path: at,
            message: `${where} refers to "${value}", a path from the root: write it relative to the document`,
          });
          continue;
        }
        let decoded;
        try {
          decoded = decodeURIComponent(relative);
        } catch {
          decoded = relative;
        }
        const target = path.resolve(path.dirname(file), ...decoded.split('/'));
        const inside = path.relative(contentFolder, target);
        if (inside.startsWith('..') || path.isAbsolute(inside)) {
          problems.push({
            path: at,
            message: `${where} refers to "${value}", outside the content folder`,
          });
        } else if (!isFileExactly(contentFolder, target)) {
          report(isLink ? warnings : problems, {
            path: at,
            message: isLink
              ? `${where} links to "${value}", which the content folder does not hold (the error document shows)`
              : `${where} shows "${value}" (${tag} ${attribute}), which the content folder does not hold (spelt exactly)`,
          });
        } else if (isLink && /\.html?$/i.test(target)) {
          queue.push(target);
        }
      }
    }
  });
  return { problems, warnings, linkedRoutes };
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

/** Every value of the description with its path: what the warnings look through. */
function* walk(value, segments = []) {
  yield [segments, value];
  if (typeof value !== 'object' || value === null) return;
  for (const [key, child] of Object.entries(value)) {
    yield* walk(child, [...segments, Array.isArray(value) ? Number(key) : key]);
  }
}

const looksLikeCssAlpha = (value) =>
  typeof value === 'string' && /^#[0-9a-f]{6}ff$/i.test(value) && !/^#ff/i.test(value);

/**
 * What the app can show, but probably not as the builder meant it.
 * @param {Map<string, Set<string>>} linkedRoutes the routes each page's documents link to
 * @returns {Problem[]}
 */
function warningsOf(description, linkedRoutes) {
  /** @type {Problem[]} */
  const warnings = [];
  const warn = (segments, message) => warnings.push({ path: formatPath(segments), message });
  const root = isObject(description) ? description : {};
  const pages = listOf(root.pages);
  const order = listOf(root.cardOrder);

  for (const [key] of entriesOf(root.cards)) {
    if (!order.includes(key)) warn(['cards', key], 'no cardOrder entry shows this card');
  }
  if (Array.isArray(root.cardOrder) && order.length === 0) {
    warn(['cardOrder'], 'the dashboard shows no card');
  }

  // What a user can reach from the home page: the dashboard's cards, the drawer of a page that
  // has one, the About page through its action or the drawer, the links of a page's documents.
  const hasDrawer = (page) => page.navigationStyle === 'drawer';
  const byRoute = new Map(
    pages.flatMap((page) =>
      isObject(page) && typeof page.route === 'string' ? [[page.route, page]] : [],
    ),
  );
  const drawerRoutes = isObject(root.drawer)
    ? listOf(root.drawer.items).flatMap((item) =>
        isObject(item) && typeof item.page === 'string' ? [item.page] : [],
      )
    : [];
  const opensFrom = (route) => {
    const page = byRoute.get(route);
    if (page === undefined) return [];
    return [
      ...(page.kind === 'dashboard'
        ? order.filter((key) => typeof key === 'string' && key.startsWith('/'))
        : []),
      ...(hasDrawer(page) ? [...drawerRoutes, ABOUT_ROUTE] : []),
      ...(listOf(page.actions).includes('about') ? [ABOUT_ROUTE] : []),
      ...(linkedRoutes.get(route) ?? []),
    ];
  };
  const home = textOf(root.homeRoute);
  const opened = new Set(home === undefined ? [] : [home]);
  const queue = [...opened];
  while (queue.length > 0) {
    for (const next of opensFrom(/** @type {string} */ (queue.shift()))) {
      if (!opened.has(next)) {
        opened.add(next);
        queue.push(next);
      }
    }
  }
  pages.forEach((page, index) => {
    if (!isObject(page) || typeof page.route !== 'string' || opened.has(page.route)) return;
    warn(
      ['pages', index],
      `nothing opens "${page.route}" from the home page (no card, drawer entry, action or document link leads there)`,
    );
  });

  for (const [segments, value] of walk(root)) {
    if (looksLikeCssAlpha(value)) {
      const hex = /** @type {string} */ (value).slice(1);
      warn(
        segments,
        `"${value}" is read as #AARRGGBB, alpha ${hex.slice(0, 2)}: a colour is written with its alpha first; for an opaque colour write "#FF${hex.slice(0, 6)}"`,
      );
    }
    if (!isObject(value)) continue;
    const weights =
      TEXT_FONT_WEIGHTS[/** @type {keyof typeof TEXT_FONT_WEIGHTS} */ (value.fontFamily)];
    if (
      weights !== undefined &&
      typeof value.fontWeight === 'number' &&
      !weights.includes(value.fontWeight)
    ) {
      const nearest = [...weights].sort(
        (a, b) => Math.abs(a - value.fontWeight) - Math.abs(b - value.fontWeight) || b - a,
      )[0];
      warn(
        [...segments, 'fontWeight'],
        `the app ships ${value.fontFamily} in ${weights.join(', ')}; ${value.fontWeight} is drawn in ${nearest}`,
      );
    }
    if (
      segments.at(-1) === 'icon' &&
      typeof value.codePoint === 'number' &&
      typeof value.fontFamily === 'string' &&
      !hasCodePoint(value.fontFamily, value.codePoint)
    ) {
      warn([...segments, 'codePoint'], `${value.fontFamily} has no glyph at ${value.codePoint}`);
    }
  }
  return warnings;
}

/** How deep the check reads a description; a real one nests about eight levels. */
const MAX_DEPTH = 100;

/**
 * Whether `value` has objects or lists nested more than `levels` deep (the value itself is the
 * first level). Measured with a list of its own rather than by recursion, whatever the depth.
 * @param {number} levels
 * @param {unknown} value
 */
function nestsDeeperThan(levels, value) {
  /** @type {[unknown, number][]} */
  const pending = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, level] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (level > levels) return true;
    for (const child of Object.values(item)) pending.push([child, level + 1]);
  }
  return false;
}

/**
 * Everything the check finds: the problems (any stops the build), in the order of the rules —
 * keys, form, references, files, documents — the warnings, and, when there is no problem, the
 * description as the app reads it.
 * @param {unknown} description the parsed JSON
 * @param {string} descriptionFile where it was read from (content paths are relative to it)
 * @returns {{ problems: Problem[], warnings: Problem[], resolved: unknown }}
 */
function reviewDescription(description, descriptionFile) {
  // The key and warning rules walk the description by recursion: this depth would overflow them.
  if (nestsDeeperThan(MAX_DEPTH, description)) {
    const message = `${descriptionFile}: nested deeper than ${MAX_DEPTH} levels`;
    return { problems: [{ path: '(the file)', message }], warnings: [], resolved: undefined };
  }
  const contentFolder = contentFolderOf(description, descriptionFile);
  const form = formProblems(description);
  const documents = documentProblems(description, contentFolder);
  const problems = [
    ...forbiddenKeyProblems(description),
    ...form.problems,
    ...referenceProblems(description),
    ...contentProblems(description, contentFolder),
    ...symbolicLinkProblems(contentFolder),
    ...documents.problems,
  ];
  return {
    problems,
    warnings: [...documents.warnings, ...warningsOf(description, documents.linkedRoutes)],
    resolved: problems.length === 0 ? form.resolved : undefined,
  };
}

/**
 * Every problem of a description (see reviewDescription).
 * @returns {Problem[]}
 */
function checkDescription(description, descriptionFile) {
  return reviewDescription(description, descriptionFile).problems;
}

module.exports = { checkDescription, contentFolderOf, formatPath, reviewDescription };

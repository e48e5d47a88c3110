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
const { PICTURE_RULES, pictureProblem } = require('./pictures');
const { appDescriptionSchema, FORBIDDEN_KEYS, TEXT_FONT_WEIGHTS } = require('./schema');

/** @typedef {{ path: string, message: string }} Problem */
/** @typedef {import('zod').z.core.$ZodIssue} Issue */
/** @typedef {import('zod').z.core.$ZodRawIssue} RawIssue */
/**
 * A step of a JSON path: an array index or a key. Zod's paths may hold symbols too.
 * @typedef {string | number} Segment
 */
/** @typedef {import('./pictures').PictureRule} PictureRule */

/**
 * `pages[3].route`, `cards["/custompage_…"].image`: how a reader would write the JSON path.
 * @param {readonly PropertyKey[]} segments
 * @returns {string}
 */
function formatPath(segments) {
  let out = '';
  for (const segment of segments) {
    if (typeof segment === 'number') out += `[${segment}]`;
    else if (/^[A-Za-z_$][\w$]*$/.test(String(segment)))
      out += out === '' ? String(segment) : `.${String(segment)}`;
    else out += `[${JSON.stringify(String(segment))}]`;
  }
  return out === '' ? '(the file)' : out;
}

/** @param {string} word */
const article = (word) => (/^[aeiou]/.test(word) ? `an ${word}` : `a ${word}`);

/**
 * Messages for zod's built-in rules, worded like the schema's own.
 * @param {RawIssue | Issue} issue
 * @returns {string | undefined}
 */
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

/** @param {string} key */
const isForbiddenKey = (key) => /** @type {readonly string[]} */ (FORBIDDEN_KEYS).includes(key);

/**
 * The form's problems, and the description as the app reads it when there are none.
 * @param {unknown} description
 * @returns {{ problems: Problem[], resolved: import('./schema').AppDescription | undefined }}
 */
function formProblems(description) {
  const result = appDescriptionSchema.safeParse(description, { error: issueMessage });
  if (result.success) return { problems: [], resolved: result.data };
  const problems = result.error.issues.flatMap((/** @type {Issue} */ issue) => {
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
 * @param {unknown} value
 * @param {readonly Segment[]} [segments]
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
    return [
      ...own,
      ...forbiddenKeyProblems(/** @type {Record<string, unknown>} */ (value)[key], at),
    ];
  });
}

// The cross-reference rules read the file as it is, whatever its form: a description whose
// colours are wrong still gets its card order checked.
/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * @param {unknown} value
 * @returns {unknown[]}
 */
const listOf = (value) => (Array.isArray(value) ? value : []);
/**
 * @param {unknown} value
 * @returns {[string, unknown][]}
 */
const entriesOf = (value) => (isObject(value) ? Object.entries(value) : []);
/** @param {unknown} value */
const textOf = (value) => (typeof value === 'string' ? value : undefined);

/**
 * @param {unknown} description
 * @returns {Problem[]}
 */
function referenceProblems(description) {
  /** @type {Problem[]} */
  const problems = [];
  /**
   * @param {readonly Segment[]} segments
   * @param {string} message
   */
  const report = (segments, message) => problems.push({ path: formatPath(segments), message });
  const root = isObject(description) ? description : {};
  const pages = listOf(root.pages);

  /** @type {Map<string, { index: number, kind: unknown }>} */
  const pagesByRoute = new Map();
  pages.forEach((page, index) => {
    if (!isObject(page)) return;
    const route = textOf(page.route);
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
  /** @type {[Segment[], string][]} */
  const needingAbout = pages.flatMap((page, index) => {
    if (!isObject(page)) return [];
    const actions = listOf(page.actions);
    /** @type {[Segment[], string][]} */
    const needs = [];
    if (actions.includes('about'))
      needs.push([['pages', index, 'actions', actions.indexOf('about')], 'the About action']);
    else if (page.navigationStyle === 'drawer')
      needs.push([['pages', index, 'navigationStyle'], "the drawer's About entry"]);
    return needs;
  });
  const [firstNeed] = needingAbout;
  if (firstNeed !== undefined && about?.kind !== 'about') {
    const [segments, what] = firstNeed;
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

/**
 * One href or src of a document: the element's and the attribute's names in lower case.
 * @typedef {{ tag: string, attribute: string, value: string }} Reference
 */

/**
 * Every href and src of an HTML document, as written (entities of "&" undone).
 * @param {string} html
 * @returns {Reference[]}
 */
function references(html) {
  /** @type {Reference[]} */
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
const LOWER_INTERNAL_SCHEMES = new Set(INTERNAL_SCHEMES.map((scheme) => scheme.toLowerCase()));

/**
 * The document a reference stands in, as the rules see it.
 * @typedef {object} Document
 * @property {string} file where it is on disk
 * @property {string} where how a message names it: "the document", "its document more.html"
 * @property {string} contentFolder
 * @property {ReadonlySet<string>} routes the routes of the description's pages
 */

/**
 * Something a rule found. A finding is reported once per document, at the first page that
 * shows it, unless `everyPage` says that each page showing the document reports it.
 * @typedef {{ severity: 'problem' | 'warning', message: string, everyPage?: boolean }} Finding
 */

/**
 * What a rule makes of a reference: what it found, the route of an internal link, and a
 * document of the content folder to read as well.
 * @typedef {{ findings?: Finding[], linksTo?: string, follow?: string }} Verdict
 */

/**
 * A rule for one kind of reference: its verdict, or undefined when the reference is not of its
 * kind and the next rule should look at it.
 * @typedef {(reference: Reference, document: Document) => Verdict | undefined} ReferenceRule
 */

/**
 * @param {string} message
 * @returns {Finding}
 */
const problem = (message) => ({ severity: 'problem', message });
/**
 * @param {string} message
 * @returns {Finding}
 */
const warning = (message) => ({ severity: 'warning', message });

/**
 * A reference without its query and fragment: the file part.
 * @param {string} value
 */
const filePart = (value) => value.replace(/[?#].*$/, '');

/**
 * A link to a page of the app; the link router takes the text after "://" as the route.
 * @type {ReferenceRule}
 */
function internalLink({ value }, { where, routes }) {
  if (!INTERNAL_SCHEMES.some((internal) => value.startsWith(internal))) return undefined;
  const route = '/' + (value.split('://')[1] ?? '');
  return {
    linksTo: route,
    findings: routes.has(route)
      ? []
      : [problem(`${where} links to "${value}", and no page has route "${route}"`)],
  };
}

/**
 * An internal link whose scheme is in another case: the link router does not take it.
 * @type {ReferenceRule}
 */
function internalSchemeInAnotherCase({ value }, { where }) {
  const scheme = SCHEME.exec(value)?.[1];
  if (scheme === undefined || !LOWER_INTERNAL_SCHEMES.has(`${scheme.toLowerCase()}://`)) {
    return undefined;
  }
  return {
    findings: [
      warning(
        `${where} links to "${value}", which does nothing: the app's links start ${INTERNAL_SCHEMES.map((s) => `"${s}"`).join(' or ')}`,
      ),
    ],
  };
}

/**
 * Addresses with a scheme or a host, and references within the document itself ("", "#top",
 * "?q"): nothing of the content folder.
 * @type {ReferenceRule}
 */
function notInContentFolder({ value }) {
  return SCHEME.test(value) || value.startsWith('//') || filePart(value) === '' ? {} : undefined;
}

/**
 * A path from the root: the root of the site is not the content folder.
 * @type {ReferenceRule}
 */
function pathFromRoot({ value }, { where }) {
  if (!filePart(value).startsWith('/')) return undefined;
  return {
    findings: [
      problem(
        `${where} refers to "${value}", a path from the root: write it relative to the document`,
      ),
    ],
  };
}

/**
 * A path relative to the document: a file the content folder must hold. A missing link opens
 * the error document; a missing picture, stylesheet, script or frame breaks the page. A linked
 * document is read as well.
 * @type {ReferenceRule}
 */
function relativeFile({ tag, attribute, value }, { file, where, contentFolder }) {
  const relative = filePart(value);
  let decoded;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    decoded = relative;
  }
  const target = path.resolve(path.dirname(file), ...decoded.split('/'));
  const inside = path.relative(contentFolder, target);
  if (inside.startsWith('..') || path.isAbsolute(inside)) {
    return {
      findings: [
        {
          ...problem(`${where} refers to "${value}", outside the content folder`),
          everyPage: true,
        },
      ],
    };
  }
  const isLink = tag === 'a' || tag === 'area';
  if (!isFileExactly(contentFolder, target)) {
    return {
      findings: [
        isLink
          ? warning(
              `${where} links to "${value}", which the content folder does not hold (the error document shows)`,
            )
          : problem(
              `${where} shows "${value}" (${tag} ${attribute}), which the content folder does not hold (spelt exactly)`,
            ),
      ],
    };
  }
  return isLink && /\.html?$/i.test(target) ? { follow: target } : {};
}

/**
 * The rules a document's references go through, in this order; the first that knows a
 * reference decides what it is. relativeFile, last, takes whatever is left.
 * @type {readonly ReferenceRule[]}
 */
const REFERENCE_RULES = [
  internalLink,
  internalSchemeInAnotherCase,
  notInContentFolder,
  pathFromRoot,
  relativeFile,
];

/**
 * @param {Reference} reference
 * @param {Document} document
 * @returns {Verdict}
 */
function verdictOn(reference, document) {
  for (const rule of REFERENCE_RULES) {
    const verdict = rule(reference, document);
    if (verdict !== undefined) return verdict;
  }
  return {};
}

/**
 * The verdicts on a document's references, each value judged once (at its first use).
 * @param {Document} document
 * @returns {Verdict[]}
 */
function readDocument(document) {
  /** @type {Map<string, Reference>} */
  const firstUses = new Map();
  for (const reference of references(fs.readFileSync(document.file, 'utf8'))) {
    if (!firstUses.has(reference.value)) firstUses.set(reference.value, reference);
  }
  return [...firstUses.values()].map((reference) => verdictOn(reference, document));
}

/**
 * What one page's documents find: its own document, and every document of the content folder
 * they link to relatively, each read once; and the routes they link to.
 * @param {string} first the page's own document, on disk
 * @param {string} contentFolder
 * @param {ReadonlySet<string>} routes
 * @returns {{ documents: { file: string, findings: Finding[] }[], linksTo: Set<string> }}
 */
function readPageDocuments(first, contentFolder, routes) {
  /** @type {{ file: string, findings: Finding[] }[]} */
  const documents = [];
  /** @type {Set<string>} */
  const linksTo = new Set();
  /** @type {Set<string>} */
  const read = new Set();
  const queue = [first];
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.shift());
    if (read.has(file)) continue;
    read.add(file);
    const shown = path.relative(contentFolder, file).split(path.sep).join('/');
    const where = file === first ? 'the document' : `its document ${shown}`;
    const verdicts = readDocument({ file, where, contentFolder, routes });
    for (const verdict of verdicts) {
      if (verdict.linksTo !== undefined) linksTo.add(verdict.linksTo);
      if (verdict.follow !== undefined) queue.push(verdict.follow);
    }
    documents.push({ file, findings: verdicts.flatMap((verdict) => verdict.findings ?? []) });
  }
  return { documents, linksTo };
}

/**
 * What the pages' documents refer to. A picture, stylesheet, script or frame that is missing
 * breaks the page without a word, so it is a problem; a relative link to a missing document
 * opens the error document, and an internal link whose scheme is in another case does nothing:
 * both are warnings. Documents that a page's document links to relatively are read too. Each
 * kind of reference has its rule (REFERENCE_RULES).
 * @param {unknown} description
 * @param {string | undefined} contentFolder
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
  /** What was reported, by document, so that a document two pages show is reported at the first. */
  /** @type {Set<string>} */
  const reported = new Set();
  listOf(root.pages).forEach((page, index) => {
    if (!isObject(page)) return;
    const first = contentPath(contentFolder, page.htmlAsset);
    if (first === undefined || !isFileExactly(contentFolder, first)) return;
    const { documents, linksTo } = readPageDocuments(first, contentFolder, routes);
    if (typeof page.route === 'string') linkedRoutes.set(page.route, linksTo);
    const at = formatPath(['pages', index, 'htmlAsset']);
    for (const { file, findings } of documents) {
      for (const { severity, message, everyPage } of findings) {
        const key = `${file}\n${message}`;
        if (!everyPage) {
          if (reported.has(key)) continue;
          reported.add(key);
        }
        (severity === 'problem' ? problems : warnings).push({ path: at, message });
      }
    }
  });
  return { problems, warnings, linkedRoutes };
}

/**
 * Where a content path of the description lies on disk; undefined for a path of the wrong form.
 * @param {string} contentFolder
 * @param {unknown} file
 * @returns {string | undefined}
 */
function contentPath(contentFolder, file) {
  if (typeof file !== 'string' || !file.startsWith(CONTENT_PREFIX)) return undefined;
  const relative = file.slice(CONTENT_PREFIX.length);
  if (relative === '' || relative.split('/').includes('..')) return undefined;
  return path.join(contentFolder, ...relative.split('/'));
}

/**
 * Whether `file` (inside `folder`) is a file whose path has exactly this spelling: a disk that
 * ignores case would find "Card.png" for "card.png", the app's asset store would not.
 * @param {string} folder
 * @param {string} file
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

/**
 * Every content file the description names, with its JSON path.
 * @param {Record<string, unknown>} root
 * @returns {Generator<[Segment[], unknown] | [Segment[], unknown, PictureRule]>}
 */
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
  yield* releasePictures(root);
  if (isObject(root.errorPage)) yield [['errorPage', 'document'], root.errorPage.document];
}

/**
 * The launcher icon's and splash's pictures, with their JSON paths and the rule of each.
 * @param {Record<string, unknown>} root
 * @returns {Generator<[Segment[], unknown, PictureRule]>}
 */
function* releasePictures(root) {
  const icon = isObject(root.launcherIcon) ? root.launcherIcon : {};
  for (const field of ['image', 'foreground', 'backgroundImage', 'monochrome']) {
    yield /** @type {[(string | number)[], unknown, PictureRule]} */ ([
      ['launcherIcon', field],
      icon[field],
      PICTURE_RULES[field],
    ]);
  }
  if (isObject(root.splash)) {
    yield /** @type {[(string | number)[], unknown, PictureRule]} */ ([
      ['splash', 'image'],
      root.splash.image,
      PICTURE_RULES.splash,
    ]);
  }
}

/**
 * Files the description names that its content folder does not hold. Paths of the wrong form
 * are the schema's to report.
 * @param {unknown} description
 * @param {string | undefined} contentFolder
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
  for (const [segments, file, picture] of namedFiles(root)) {
    const onDisk = contentPath(contentFolder, file);
    if (onDisk === undefined) continue;
    if (!isFileExactly(contentFolder, onDisk)) {
      problems.push({ path: formatPath(segments), message: `${file} does not exist` });
    } else if (picture !== undefined) {
      const problem = pictureProblem(onDisk, picture);
      if (problem !== undefined)
        problems.push({ path: formatPath(segments), message: `${file} ${problem}` });
    }
  }
  return problems;
}

/**
 * Symbolic links in the content folder (or the folder itself being one). Every copier copies
 * content as regular files, so a link would be dropped from the app, or, followed, bring in a
 * file from outside the folder.
 * @param {string | undefined} contentFolder
 * @returns {Problem[]}
 */
function symbolicLinkProblems(contentFolder) {
  if (contentFolder === undefined) return [];
  /** @type {Problem[]} */
  const problems = [];
  /** @param {string} at */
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

/**
 * The content folder a description names, relative to the description's own file.
 * @param {unknown} description
 * @param {string} descriptionFile
 * @returns {string | undefined}
 */
function contentFolderOf(description, descriptionFile) {
  const folder = isObject(description) ? textOf(description.contentFolder) : undefined;
  return folder === undefined || folder === ''
    ? undefined
    : path.resolve(path.dirname(descriptionFile), folder);
}

/**
 * Every value of the description with its path: what the warnings look through.
 * @param {unknown} value
 * @param {Segment[]} [segments]
 * @returns {Generator<[Segment[], unknown]>}
 */
function* walk(value, segments = []) {
  yield [segments, value];
  if (typeof value !== 'object' || value === null) return;
  for (const [key, child] of Object.entries(value)) {
    yield* walk(child, [...segments, Array.isArray(value) ? Number(key) : key]);
  }
}

/**
 * @param {unknown} value
 * @returns {value is string}
 */
const looksLikeCssAlpha = (value) =>
  typeof value === 'string' && /^#[0-9a-f]{6}ff$/i.test(value) && !/^#ff/i.test(value);

/**
 * What the app can show, but probably not as the builder meant it.
 * @param {unknown} description
 * @param {Map<string, Set<string>>} linkedRoutes the routes each page's documents link to
 * @returns {Problem[]}
 */
function warningsOf(description, linkedRoutes) {
  /** @type {Problem[]} */
  const warnings = [];
  /**
   * @param {readonly Segment[]} segments
   * @param {string} message
   */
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
  /** @param {Record<string, unknown>} page */
  const hasDrawer = (page) => page.navigationStyle === 'drawer';
  const byRoute = new Map(
    pages.flatMap((page) =>
      isObject(page) && typeof page.route === 'string'
        ? [/** @type {const} */ ([page.route, page])]
        : [],
    ),
  );
  const drawerRoutes = isObject(root.drawer)
    ? listOf(root.drawer.items).flatMap((item) =>
        isObject(item) && typeof item.page === 'string' ? [item.page] : [],
      )
    : [];
  /**
   * @param {string} route
   * @returns {string[]}
   */
  const opensFrom = (route) => {
    const page = byRoute.get(route);
    if (page === undefined) return [];
    return [
      ...(page.kind === 'dashboard'
        ? order.flatMap((key) => (typeof key === 'string' && key.startsWith('/') ? [key] : []))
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
      const hex = value.slice(1);
      warn(
        segments,
        `"${value}" is read as #AARRGGBB, alpha ${hex.slice(0, 2)}: a colour is written with its alpha first; for an opaque colour write "#FF${hex.slice(0, 6)}"`,
      );
    }
    if (!isObject(value)) continue;
    /** @type {readonly number[] | undefined} */
    const weights =
      TEXT_FONT_WEIGHTS[/** @type {keyof typeof TEXT_FONT_WEIGHTS} */ (value.fontFamily)];
    const weight = value.fontWeight;
    if (weights !== undefined && typeof weight === 'number' && !weights.includes(weight)) {
      const nearest = [...weights].sort(
        (a, b) => Math.abs(a - weight) - Math.abs(b - weight) || b - a,
      )[0];
      warn(
        [...segments, 'fontWeight'],
        `the app ships ${String(value.fontFamily)} in ${weights.join(', ')}; ${weight} is drawn in ${nearest}`,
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
 * @returns {{ problems: Problem[], warnings: Problem[], resolved: import('./schema').AppDescription | undefined }}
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
 * @param {unknown} description
 * @param {string} descriptionFile
 * @returns {Problem[]}
 */
function checkDescription(description, descriptionFile) {
  return reviewDescription(description, descriptionFile).problems;
}

module.exports = { checkDescription, contentFolderOf, formatPath, reviewDescription };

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
const { hasCodePoint, nearestOf } = require('./icons');
const {
  DOCUMENT_IMAGE_KINDS,
  DRAWN_IMAGE_KINDS,
  PICTURE_RULES,
  imageKindByName,
  imageProblem,
  pictureProblem,
} = require('./pictures');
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

/** @param {string} key */
const isForbiddenKey = (key) => /** @type {readonly string[]} */ (FORBIDDEN_KEYS).includes(key);

/**
 * "unknown key", with the key the object accepts that each was probably meant to be. A key the
 * object already has is not offered: renaming to it would give the key twice.
 * @param {readonly string[]} keys the unknown keys
 * @param {readonly string[]} known the keys the object accepts
 * @param {unknown} input the object
 * @returns {string}
 */
function unknownKeysMessage(keys, known, input) {
  const present = new Set(typeof input === 'object' && input !== null ? Object.keys(input) : []);
  const candidates = known.filter((key) => !present.has(key));
  const meant = keys.flatMap((key) =>
    nearestOf(candidates, key, 1).map((nearest) => /** @type {const} */ ([key, nearest])),
  );
  const list = keys.map((key) => JSON.stringify(key)).join(', ');
  const guess = meant
    .map(([key, nearest]) =>
      keys.length === 1
        ? JSON.stringify(nearest)
        : `${JSON.stringify(nearest)} for ${JSON.stringify(key)}`,
    )
    .join(', ');
  return `unknown key${keys.length > 1 ? 's' : ''} ${list}${guess === '' ? '' : `; did you mean ${guess}?`}`;
}

/**
 * The keys of the object schema that raised `issue`, if an object schema did.
 * @param {RawIssue} issue
 * @returns {string[]}
 */
function acceptedKeys(issue) {
  const def = /** @type {{ shape?: unknown }} */ (issue.inst?._zod.def ?? {});
  return isObject(def.shape) ? Object.keys(def.shape) : [];
}

/**
 * Messages for zod's built-in rules, worded like the schema's own. Keys that cannot be keys
 * are left out of "unknown key": forbiddenKeyProblems reports them wherever they stand.
 * @param {RawIssue} issue
 * @returns {string | undefined}
 */
function issueMessage(issue) {
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined ? 'is required' : `must be ${article(issue.expected)}`;
    case 'unrecognized_keys':
      return unknownKeysMessage(
        issue.keys.filter((key) => !isForbiddenKey(key)),
        acceptedKeys(issue),
        issue.input,
      );
    default:
      return undefined;
  }
}

/**
 * The form's problems, and the description as the app reads it when there are none.
 * @param {unknown} description
 * @returns {{ problems: Problem[], resolved: import('./schema').AppDescription | undefined }}
 */
function formProblems(description) {
  const result = appDescriptionSchema.safeParse(description, { error: issueMessage });
  if (result.success) return { problems: [], resolved: result.data };
  const problems = result.error.issues.flatMap((/** @type {Issue} */ issue) =>
    // Such keys are reported once, by forbiddenKeyProblems, wherever they stand.
    issue.code === 'unrecognized_keys' && issue.keys.every(isForbiddenKey)
      ? []
      : [{ path: formatPath(issue.path), message: issue.message }],
  );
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
 * What a document uses a referenced file as: a picture it shows, a stylesheet, a page it links
 * to, a file a stylesheet's url() names (a picture or a font), or anything else (a script, a
 * frame).
 * @typedef {'picture' | 'stylesheet' | 'link' | 'styleUrl' | 'other'} Use
 */
/**
 * One reference of a document: the element's and the attribute's names in lower case (a
 * stylesheet's references are "url()" or "@import"), what it is used as, and its value.
 * @typedef {{ tag: string, attribute: string, use: Use, value: string }} Reference
 */

/**
 * An attribute value as the browser reads it: the entities a written value needs undone.
 * @param {string} value
 */
const unescaped = (value) =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&(#39|apos);/g, "'")
    .replace(/&amp;/g, '&')
    .trim();

/**
 * The files a stylesheet names: its @imports and its url()s.
 * @param {string} css
 * @param {string} tag where the stylesheet stands: "style" for a <style> or style="", "css"
 * @returns {Reference[]}
 */
function cssReferences(css, tag) {
  /** @type {Reference[]} */
  const found = [];
  let rest = css.replace(/\/\*[^]*?\*\//g, '');
  rest = rest.replace(
    /@import\s+(?:url\(\s*)?(?:"([^"]*)"|'([^']*)'|([^"'\s);]+))/gi,
    (_all, double, single, bare) => {
      const value = String(double ?? single ?? bare).trim();
      found.push({ tag, attribute: '@import', use: 'stylesheet', value });
      return '';
    },
  );
  for (const match of rest.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^"')\s]*))\s*\)/gi)) {
    const value = (match[1] ?? match[2] ?? match[3] ?? '').trim();
    found.push({ tag, attribute: 'url()', use: 'styleUrl', value });
  }
  return found;
}

/**
 * The URLs of a srcset: candidates separated by commas, each a URL and an optional width or
 * density. A URL may hold a comma itself; one at its end ends the candidate.
 * @param {string} srcset
 * @returns {string[]}
 */
function srcsetUrls(srcset) {
  /** @type {string[]} */
  const urls = [];
  let at = 0;
  while (at < srcset.length) {
    while (at < srcset.length && /[\s,]/.test(srcset.charAt(at))) at += 1;
    if (at >= srcset.length) break;
    const start = at;
    while (at < srcset.length && !/\s/.test(srcset.charAt(at))) at += 1;
    let url = srcset.slice(start, at);
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      while (at < srcset.length && srcset.charAt(at) !== ',') at += 1;
    }
    if (url !== '') urls.push(url);
  }
  return urls;
}

/**
 * What an element's attribute refers to a file as.
 * @param {string} tag
 * @param {string} attribute
 * @param {Record<string, string>} attributes all of the element's
 * @returns {Use}
 */
function useOf(tag, attribute, attributes) {
  if (attribute === 'href' && (tag === 'a' || tag === 'area')) return 'link';
  if (attribute === 'href' && tag === 'link') {
    const rel = (attributes.rel ?? '').toLowerCase().split(/\s+/);
    if (rel.includes('stylesheet')) return 'stylesheet';
    if (rel.includes('icon')) return 'picture';
    return 'other';
  }
  if (attribute === 'srcset' || attribute === 'poster') return 'picture';
  if (
    attribute === 'src' &&
    (tag === 'img' || (tag === 'input' && /^image$/i.test(attributes.type ?? '')))
  ) {
    return 'picture';
  }
  return 'other';
}

/**
 * Every file an HTML document refers to: the href, src, srcset and poster of its elements,
 * and the url()s and @imports of its <style> elements and style attributes, values as written
 * (entities undone). Comments are no part of the page.
 * @param {string} html
 * @returns {Reference[]}
 */
function references(html) {
  /** @type {Reference[]} */
  const found = [];
  const page = html.replace(/<!--[^]*?-->/g, '');
  for (const match of page.matchAll(/<style\b[^>]*>([^]*?)<\/style\s*>/gi)) {
    found.push(...cssReferences(String(match[1]), 'style'));
  }
  for (const tagMatch of page.matchAll(
    /<([a-z][\w-]*)((?:\s+[^\s=/>"']+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>"']+))?)*)\s*\/?>/gi,
  )) {
    const tag = String(tagMatch[1]).toLowerCase();
    /** @type {Record<string, string>} */
    const attributes = {};
    for (const attribute of String(tagMatch[2]).matchAll(
      /([^\s=/>"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+)))?/g,
    )) {
      const name = String(attribute[1]).toLowerCase();
      if (!(name in attributes)) {
        attributes[name] = unescaped(attribute[2] ?? attribute[3] ?? attribute[4] ?? '');
      }
    }
    for (const [attribute, value] of Object.entries(attributes)) {
      if (attribute === 'style') {
        found.push(...cssReferences(value, 'style'));
      } else if (attribute === 'srcset') {
        for (const url of srcsetUrls(value)) {
          found.push({ tag, attribute, use: 'picture', value: url });
        }
      } else if (['href', 'src', 'poster'].includes(attribute)) {
        found.push({ tag, attribute, use: useOf(tag, attribute, attributes), value });
      }
    }
  }
  return found;
}

/**
 * Whether an HTML document shows nothing: no text and no element in its body.
 * @param {string} html
 */
function showsNothing(html) {
  const body = html
    .replace(/<!--[^]*?-->/g, '')
    .replace(/<(head|script|style|template|title)\b[^]*?<\/\1\s*>/gi, '')
    .replace(/<!doctype[^>]*>/gi, '')
    .replace(/<\/?(html|head|body|meta|link|base)\b[^>]*>/gi, '')
    .replace(/&nbsp;|&#160;/g, ' ');
  return body.trim() === '';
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
 * document or a stylesheet of the content folder to read as well.
 * @typedef {{ findings?: Finding[], linksTo?: string, follow?: string, stylesheet?: string }} Verdict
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

/** How a message names where a reference stands: "img src", "url()". */
/** @param {Reference} reference */
const placeOf = ({ tag, attribute }) => (tag === 'css' ? attribute : `${tag} ${attribute}`);

/**
 * A picture or stylesheet from the network: the app is meant to work offline, where the page
 * then shows without it. A link to a web page is the link router's to open.
 * @type {ReferenceRule}
 */
function remoteResource(reference, { where }) {
  const { use, value } = reference;
  if (use === 'link' || use === 'other') return undefined;
  if (!/^https?:\/\//i.test(value) && !value.startsWith('//')) return undefined;
  return {
    findings: [
      warning(
        `${where} loads "${value}" (${placeOf(reference)}) from the network: offline the page shows without it; put the file in the content folder`,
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
 * the error document; a missing picture, stylesheet, script or frame breaks the page. A
 * picture must be an image of the kind its name says (a stylesheet's url() may name a font
 * too: only a name of an image is read as one). A linked document and a stylesheet are read
 * as well.
 * @type {ReferenceRule}
 */
function relativeFile(reference, { file, where, contentFolder }) {
  const { use, value } = reference;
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
  const isLink = use === 'link';
  if (!isFileExactly(contentFolder, target)) {
    return {
      findings: [
        isLink
          ? warning(
              `${where} links to "${value}", which the content folder does not hold (the error document shows)`,
            )
          : problem(
              `${where} shows "${value}" (${placeOf(reference)}), which the content folder does not hold (spelt exactly)`,
            ),
      ],
    };
  }
  if (use === 'picture' || (use === 'styleUrl' && imageKindByName(target) !== undefined)) {
    const shown = path.relative(contentFolder, target).split(path.sep).join('/');
    const wrong = imageProblem(shown, fs.readFileSync(target), DOCUMENT_IMAGE_KINDS, 'a page');
    return wrong === undefined
      ? {}
      : { findings: [problem(`${where} shows "${value}" (${placeOf(reference)}): ${wrong}`)] };
  }
  if (use === 'stylesheet') return { stylesheet: target };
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
  remoteResource,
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
 * The verdicts on a document's or a stylesheet's references, each value judged once for each
 * use (at its first).
 * @param {Document} document
 * @param {'html' | 'css'} kind
 * @returns {Verdict[]}
 */
function readDocument(document, kind) {
  const text = fs.readFileSync(document.file, 'utf8');
  /** @type {Map<string, Reference>} */
  const firstUses = new Map();
  for (const reference of kind === 'html' ? references(text) : cssReferences(text, 'css')) {
    const key = `${reference.use}\n${reference.value}`;
    if (!firstUses.has(key)) firstUses.set(key, reference);
  }
  const verdicts = [...firstUses.values()].map((reference) => verdictOn(reference, document));
  if (kind === 'html' && showsNothing(text)) {
    verdicts.unshift({
      findings: [problem(`${document.where} is empty: the page would show nothing`)],
    });
  }
  return verdicts;
}

/**
 * What one page's documents find: its own document, every document of the content folder
 * they link to relatively and every stylesheet they use, each read once; and the routes they
 * link to.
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
  /** @type {{ file: string, kind: 'html' | 'css' }[]} */
  const queue = [{ file: first, kind: 'html' }];
  while (queue.length > 0) {
    const { file, kind } = /** @type {{ file: string, kind: 'html' | 'css' }} */ (queue.shift());
    if (read.has(file)) continue;
    read.add(file);
    const shown = path.relative(contentFolder, file).split(path.sep).join('/');
    const where =
      file === first
        ? 'the document'
        : `its ${kind === 'css' ? 'stylesheet' : 'document'} ${shown}`;
    const verdicts = readDocument({ file, where, contentFolder, routes }, kind);
    for (const verdict of verdicts) {
      if (verdict.linksTo !== undefined) linksTo.add(verdict.linksTo);
      if (verdict.follow !== undefined) queue.push({ file: verdict.follow, kind: 'html' });
      if (verdict.stylesheet !== undefined) queue.push({ file: verdict.stylesheet, kind: 'css' });
    }
    documents.push({ file, findings: verdicts.flatMap((verdict) => verdict.findings ?? []) });
  }
  return { documents, linksTo };
}

/**
 * What the pages' documents refer to. A picture, stylesheet, script or frame that is missing,
 * a picture that is no image of its name's kind, and an empty document break the page without
 * a word, so they are problems; a relative link to a missing document opens the error
 * document, an internal link whose scheme is in another case does nothing, and a picture or
 * stylesheet from the network is missing offline: these are warnings. Documents that a page's
 * document links to relatively, and the stylesheets they use, are read too. Each kind of
 * reference has its rule (REFERENCE_RULES).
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
 * Every content file the description names, with its JSON path; a picture with the rule it
 * keeps to, or, for one the app's views draw, who draws it.
 * @param {Record<string, unknown>} root
 * @returns {Generator<[Segment[], unknown] | [Segment[], unknown, PictureRule | string]>}
 */
function* namedFiles(root) {
  for (const [index, page] of listOf(root.pages).entries()) {
    if (!isObject(page)) continue;
    yield [['pages', index, 'htmlAsset'], page.htmlAsset];
    if (isObject(page.backgroundImage)) {
      yield [
        ['pages', index, 'backgroundImage', 'image'],
        page.backgroundImage.image,
        'the dashboard header',
      ];
    }
  }
  for (const [key, card] of entriesOf(root.cards)) {
    if (!isObject(card)) continue;
    yield [['cards', key, 'image'], card.image, 'a card'];
    yield [['cards', key, 'placeholder'], card.placeholder, 'a card'];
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
    } else if (typeof picture === 'string') {
      const wrong = imageProblem(String(file), fs.readFileSync(onDisk), DRAWN_IMAGE_KINDS, picture);
      if (wrong !== undefined) problems.push({ path: formatPath(segments), message: wrong });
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

  // The drawer draws its own About entry below the items, whatever they are. Without an About
  // page the entry is a reference problem instead.
  const aboutPage = pages.some(
    (page) => isObject(page) && page.kind === 'about' && page.route === ABOUT_ROUTE,
  );
  if (isObject(root.drawer) && aboutPage) {
    listOf(root.drawer.items).forEach((item, index) => {
      if (isObject(item) && item.page === ABOUT_ROUTE) {
        warn(
          ['drawer', 'items', index, 'page'],
          'the drawer already ends with About; this entry shows it twice',
        );
      }
    });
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

// How a captioned card draws its caption (src/dashboard/CardView.tsx): a panel along the
// card's bottom, 15 px in from each side, 8 above the title and 15 below it, 2.5 between title
// and subtitle, that grows upwards with its text, in the card style's title size or the
// theme's headline 6 (20 px). A captioned card spans two columns and is square (a row is one
// column wide, src/dashboard/gridLayout.ts); a phone keeps the page's columns, and the
// narrowest in wide use is 360 dp wide. A line of Roboto or Lato text is about 1.2 em high
// and its letters and spaces about 0.5 em wide on average.
const CAPTION = Object.freeze({
  screenWidth: 360,
  sidePadding: 30,
  endPadding: 8 + 15 + 2.5,
  defaultFontSize: 20,
  lineHeight: 1.2,
  letterWidth: 0.5,
  /** Past this share of the card's height, the caption hides the card's picture. */
  share: 0.5,
});

/**
 * How many characters of caption a card of a dashboard shows before its caption covers half
 * the card, on the narrowest phone screen.
 * @param {number} gridColumns
 * @param {number} margin
 * @param {number} fontSize
 */
function captionBound(gridColumns, margin, fontSize) {
  const side = (2 * CAPTION.screenWidth) / gridColumns - 2 * margin;
  const perLine = Math.max(
    1,
    Math.floor((side - CAPTION.sidePadding) / (CAPTION.letterWidth * fontSize)),
  );
  const lines = Math.max(
    1,
    Math.floor((side * CAPTION.share - CAPTION.endPadding) / (CAPTION.lineHeight * fontSize)),
  );
  return { characters: perLine * lines, perLine, lines };
}

/**
 * Captions longer than a card of the dashboard shows: a page card's is its page's title, a
 * link card's its own title.
 * @param {unknown} description
 * @returns {Problem[]}
 */
function captionWarnings(description) {
  const root = isObject(description) ? description : {};
  const pages = listOf(root.pages);
  const dashboard = pages.find((page) => isObject(page) && page.kind === 'dashboard');
  if (!isObject(dashboard)) return [];
  const style = isObject(dashboard.cardStyle) ? dashboard.cardStyle : {};
  const titleStyle = isObject(style.titleStyle) ? style.titleStyle : {};
  const columns = dashboard.gridColumns;
  const margin = style.margin;
  const fontSize = titleStyle.fontSize ?? CAPTION.defaultFontSize;
  if (typeof columns !== 'number' || typeof margin !== 'number' || typeof fontSize !== 'number') {
    return [];
  }
  const bound = captionBound(columns, margin, fontSize);
  /** @type {Problem[]} */
  const warnings = [];
  /**
   * @param {Segment[]} segments
   * @param {unknown} caption
   */
  const measure = (segments, caption) => {
    if (typeof caption !== 'string') return;
    const length = [...caption].length;
    if (length <= bound.characters) return;
    warnings.push({
      path: formatPath(segments),
      message: `the card's caption is ${length} characters; a card of this dashboard shows about ${bound.characters} (${bound.lines} line${bound.lines === 1 ? '' : 's'} of ${bound.perLine} at ${fontSize} px on a ${CAPTION.screenWidth} dp wide phone) before its caption covers half the card`,
    });
  };
  for (const [key, card] of entriesOf(root.cards)) {
    if (!isObject(card)) continue;
    if (card.kind === 'link') measure(['cards', key, 'title'], card.title);
    if (card.kind === 'page') {
      const index = pages.findIndex((page) => isObject(page) && page.route === key);
      const page = pages[index];
      if (isObject(page)) measure(['pages', index, 'title'], page.title);
    }
  }
  return warnings;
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
    warnings: [
      ...documents.warnings,
      ...warningsOf(description, documents.linkedRoutes),
      // The bound follows from the dashboard's sizes, read once they are of the right form.
      ...(form.problems.length === 0 ? captionWarnings(description) : []),
    ],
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

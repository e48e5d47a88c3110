// Icon names of the icon fonts the app ships, read from the glyph maps of @expo/vector-icons at
// build time. A description may name a glyph instead of giving its code point; the build turns
// the name into the code point, so the app's bundle carries no glyph map.
const fontAwesome5 = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json');
const fontAwesome5Styles = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json');
const materialIcons = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

/**
 * The glyphs of one font: FontAwesome 5's map spans all its styles, and each of its font files
 * holds only the glyphs of its own style.
 * @param {Record<string, number>} map
 * @param {readonly string[]} [names]
 * @returns {ReadonlyMap<string, number>}
 */
function glyphs(map, names = Object.keys(map)) {
  return new Map(names.map((name) => [name, /** @type {number} */ (map[name])]));
}

/** @type {Readonly<Record<string, ReadonlyMap<string, number>>>} */
const GLYPHS = Object.freeze({
  FontAwesome5: glyphs(fontAwesome5, fontAwesome5Styles.regular),
  FontAwesome5_Solid: glyphs(fontAwesome5, fontAwesome5Styles.solid),
  MaterialIcons: glyphs(materialIcons),
});

/**
 * The code point of `name` in `fontFamily`; undefined when that font has no such glyph.
 * @param {string} fontFamily
 * @param {string} name
 * @returns {number | undefined}
 */
function codePointOf(fontFamily, name) {
  return GLYPHS[fontFamily]?.get(name);
}

/**
 * Whether `fontFamily` draws a glyph at `codePoint`.
 * @param {string} fontFamily
 * @param {number} codePoint
 * @returns {boolean}
 */
function hasCodePoint(fontFamily, codePoint) {
  const font = GLYPHS[fontFamily];
  if (font === undefined) return false;
  for (const value of font.values()) if (value === codePoint) return true;
  return false;
}

/**
 * Edit distance, capped: names further apart than `limit` are not worth suggesting.
 * @param {string} a
 * @param {string} b
 * @param {number} limit
 * @returns {number}
 */
function distance(a, b, limit) {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(
        /** @type {number} */ (previous[j]) + 1,
        /** @type {number} */ (current[j - 1]) + 1,
        /** @type {number} */ (previous[j - 1]) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return /** @type {number} */ (previous[b.length]);
}

/**
 * Up to `count` of `names` nearest to `name`: names that contain it or that it contains first
 * ("book" → "book-open", "address-book"), then the fewest edits.
 * @param {Iterable<string>} names
 * @param {string} name
 * @param {number} [count]
 * @returns {string[]}
 */
function nearestOf(names, name, count = 3) {
  const limit = Math.max(2, Math.floor(name.length / 2));
  return [...names]
    .map((candidate) => ({
      candidate,
      score:
        candidate.includes(name) || name.includes(candidate)
          ? Math.abs(candidate.length - name.length) / 100
          : distance(name, candidate, limit),
    }))
    .filter(({ score }) => score <= limit)
    .sort((a, b) => a.score - b.score || (a.candidate < b.candidate ? -1 : 1))
    .slice(0, count)
    .map(({ candidate }) => candidate);
}

/**
 * Up to `count` names of `fontFamily` nearest to `name` (see nearestOf).
 * @param {string} fontFamily
 * @param {string} name
 * @param {number} [count]
 * @returns {string[]}
 */
function nearestNames(fontFamily, name, count = 3) {
  return nearestOf(GLYPHS[fontFamily]?.keys() ?? [], name, count);
}

/**
 * The other icon fonts that have a glyph called `name`.
 * @param {string} name
 * @returns {string[]}
 */
function fontsWith(name) {
  return Object.keys(GLYPHS).filter((font) => GLYPHS[font]?.has(name));
}

module.exports = { GLYPHS, codePointOf, hasCodePoint, nearestNames, nearestOf, fontsWith };

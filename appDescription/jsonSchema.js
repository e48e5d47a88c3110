// Writes config/app-description.schema.json, the JSON Schema that editors use through a
// description's "$schema", from the zod schema (`npm run schema`; `--check` fails when the file
// is out of date). The cross-reference rules of ./check.js are not expressible in it.
const fs = require('node:fs');
const path = require('node:path');
const { z } = require('zod');

const { JSON_SCHEMA_FILE } = require('./index');
const { appDescriptionSchema } = require('./schema');

/**
 * A use of a named definition with a description of its own comes out of zod as the
 * definition's rules written out again beside the reference; the reference alone says them.
 * @param {unknown} node a JSON value
 * @returns {unknown}
 */
function withoutRepeatedRules(node) {
  if (Array.isArray(node)) return node.map(withoutRepeatedRules);
  if (typeof node !== 'object' || node === null) return node;
  /** @type {Record<string, unknown>} */
  const out = Object.fromEntries(
    Object.entries(node).map(([key, value]) => [key, withoutRepeatedRules(value)]),
  );
  const reference = Array.isArray(out.allOf)
    ? out.allOf.find((/** @type {object} */ part) => '$ref' in part)
    : undefined;
  if (reference !== undefined) {
    out.allOf = [reference];
    const own = Object.keys(out).filter((key) => !['allOf', 'description', 'type'].includes(key));
    if (own.length === 0) delete out.type;
  }
  return out;
}

/** @returns {string} */
function jsonSchemaText() {
  // The parts the schema names (colour, route, page and card kinds, …) become definitions that
  // editors show by name; the rest is written out where it is used. Draft 7 is the draft that
  // editors support in full.
  const schema = z.toJSONSchema(appDescriptionSchema, { io: 'input', target: 'draft-7' });
  const written = /** @type {Record<string, unknown>} */ (withoutRepeatedRules(schema));
  return `${JSON.stringify({ ...written, title: 'App description' }, null, 2)}\n`;
}

if (require.main === module) {
  const file = path.join(__dirname, '..', JSON_SCHEMA_FILE);
  const wanted = jsonSchemaText();
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    if (current !== wanted) {
      console.error(`${JSON_SCHEMA_FILE} is out of date: run \`npm run schema\``);
      process.exit(1);
    }
  } else {
    fs.writeFileSync(file, wanted);
    console.log(`wrote ${JSON_SCHEMA_FILE}`);
  }
}

module.exports = { jsonSchemaText };

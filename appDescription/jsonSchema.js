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

/**
 * @typedef {Record<string, unknown>} JsonObject
 * @typedef {{ check: string, format?: string, pattern?: unknown, error?: (issue: object) => unknown }} CheckDefinition
 * @typedef {{ type: string, checks?: { _zod: { def: CheckDefinition } }[], error?: (issue: object) => unknown, discriminator?: string, options?: ZodNode[] }} ZodDefinition
 * @typedef {{ _zod: { def: ZodDefinition & { shape?: Record<string, ZodNode>, values?: unknown[] } } }} ZodNode
 */

/**
 * The message a zod error function gives for any input: the schema's own wording.
 * @param {((issue: object) => unknown) | undefined} error
 * @returns {string | undefined}
 */
function messageOf(error) {
  const message = error?.({ input: undefined });
  return typeof message === 'string' ? message : undefined;
}

/**
 * The schema's messages, put where the editor's JSON language service reads them: a pattern's
 * in "patternErrorMessage" (else the editor shows the raw pattern), a list's in "errorMessage".
 * And each union told apart by what distinguishes its members, so that one mistake gives one
 * error: an editor that cannot tell which member was meant reports the best guess's errors,
 * which for a misspelt kind names the wrong kind.
 * @param {{ zodSchema: unknown, jsonSchema: JsonObject }} context
 */
function forEditors({ zodSchema, jsonSchema: json }) {
  const def = /** @type {ZodNode} */ (zodSchema)._zod.def;
  /** @type {Map<string, string>} */
  const patternMessages = new Map();
  for (const check of def.checks ?? []) {
    const { format, pattern, error } = check._zod.def;
    const message = messageOf(error);
    if (format === 'regex' && pattern instanceof RegExp && message !== undefined) {
      patternMessages.set(pattern.source, message);
    }
  }
  for (const node of [json, ...(Array.isArray(json.allOf) ? json.allOf : [])]) {
    const message = patternMessages.get(/** @type {string} */ (node.pattern));
    if (message !== undefined && node.patternErrorMessage === undefined) {
      node.patternErrorMessage = message;
    }
  }
  const message = messageOf(def.error);
  if (def.type === 'enum' && message !== undefined) json.errorMessage = message;
  if (def.type !== 'union' || message === undefined) return;
  const members = /** @type {JsonObject[]} */ (json.oneOf ?? json.anyOf);
  delete json.oneOf;
  delete json.anyOf;
  Object.assign(json, tellApart(members, def, message));
}

/**
 * One union's members as an editor can tell them apart: by the value of the discriminator, by
 * the value's type, by a key only one member has; constants as a list of values.
 * @param {JsonObject[]} members
 * @param {ZodDefinition} def
 * @param {string} message
 * @returns {JsonObject}
 */
function tellApart(members, def, message) {
  if (members.every((member) => 'const' in member)) {
    const types = [...new Set(members.map((member) => member.type))];
    return {
      ...(types.length === 1 ? { type: types[0] } : {}),
      enum: members.map((member) => member.const),
      errorMessage: message,
    };
  }
  const key = def.discriminator;
  if (key !== undefined) {
    const values = (def.options ?? []).map(
      (option) => option._zod.def.shape?.[key]?._zod.def.values?.[0],
    );
    return {
      type: 'object',
      properties: {
        [key]: {
          type: 'string',
          enum: values,
          errorMessage: message,
          description: `Which kind it is (${values.map((value) => JSON.stringify(value)).join(', ')}): the other properties depend on it`,
        },
      },
      required: [key],
      allOf: members.map((member, index) => ({
        if: { type: 'object', properties: { [key]: { const: values[index] } }, required: [key] },
        then: member,
      })),
    };
  }
  const [first, second] = members;
  if (members.length !== 2 || first === undefined || second === undefined) {
    throw new Error(`a union of ${members.length} members that is not told apart: ${message}`);
  }
  /** @param {JsonObject} member */
  const withMessage = (member) => ({ ...member, errorMessage: message });
  if (first.type === 'string' && second.type === 'object') {
    return { if: { type: 'string' }, then: first, else: withMessage(second) };
  }
  const firstKeys = Object.keys(/** @type {JsonObject} */ (first.properties ?? {}));
  const own = /** @type {string[]} */ (second.required ?? []).find(
    (name) => !firstKeys.includes(name),
  );
  if (first.type !== 'object' || second.type !== 'object' || own === undefined) {
    throw new Error(`a union whose members share their keys: ${message}`);
  }
  return {
    if: { type: 'object', properties: { [own]: true }, required: [own] },
    then: withMessage(second),
    else: withMessage(first),
  };
}

/** @returns {string} */
function jsonSchemaText() {
  // The parts the schema names (colour, route, page and card kinds, …) become definitions that
  // editors show by name; the rest is written out where it is used. Draft 7 is the draft that
  // editors support in full.
  const schema = z.toJSONSchema(appDescriptionSchema, {
    io: 'input',
    target: 'draft-7',
    override: forEditors,
  });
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

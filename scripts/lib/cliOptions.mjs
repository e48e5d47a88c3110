// Command-line options shared by the build scripts.

/**
 * The value after `name` in `argv` (`--output-dir dist`), or undefined when the option is not
 * given; an option given without a value is an error.
 * @param {readonly string[]} argv
 * @param {string} name
 */
export function optionValue(argv, name) {
  const index = argv.indexOf(name);
  if (index === -1) return undefined;
  const value = argv[index + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

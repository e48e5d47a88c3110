// Android's task switcher shows the task description's label, and without one the activity's
// label: the launcher name. The app's title can be another text (e.g. the launcher name Tessaly
// and the title "\"Tessaly\"", the quote characters included), so the main activity sets a task
// description with the title as soon as it is created, before any JavaScript runs. The launcher
// label (app_name) stays as it is.
const { withMainActivity } = require('expo/config-plugins');

const BEGIN = '// begin withTaskDescription (written by prebuild)';
const END = '// end withTaskDescription';

/**
 * The title as a Kotlin string literal. Besides the quote and the backslash, `$` starts a string
 * template in Kotlin, and control characters are written as \u escapes.
 *
 * @param {string} text
 */
function kotlinStringLiteral(text) {
  let body = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (char === '\\' || char === '"' || char === '$') body += `\\${char}`;
    else if (code < 0x20 || code === 0x7f) body += `\\u${code.toString(16).padStart(4, '0')}`;
    else body += char;
  }
  return `"${body}"`;
}

/**
 * The statements that set the task description, indented for the body of `onCreate`. Names are
 * fully qualified so the activity's imports stay as the template wrote them. The label-only
 * constructor is the one older Android versions have; API 33 replaced it with the builder.
 *
 * @param {string} title
 * @param {string} indent
 */
function taskDescriptionBlock(title, indent) {
  return [
    BEGIN,
    `val taskLabel = ${kotlinStringLiteral(title)}`,
    'if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.TIRAMISU) {',
    '  setTaskDescription(android.app.ActivityManager.TaskDescription.Builder().setLabel(taskLabel).build())',
    '} else {',
    '  @Suppress("DEPRECATION")',
    '  setTaskDescription(android.app.ActivityManager.TaskDescription(taskLabel))',
    '}',
    END,
  ]
    .map((line) => indent + line)
    .join('\n');
}

/**
 * Puts the task description right after `super.onCreate(…)` in the main activity's `onCreate`.
 * A block written by an earlier prebuild is replaced, so running prebuild again (or with another
 * title) leaves exactly one.
 *
 * @param {string} contents MainActivity.kt
 * @param {string} title
 * @returns {string}
 */
function addTaskDescription(contents, title) {
  if (typeof title !== 'string' || title.trim() === '') {
    throw new Error('withTaskDescription: the app title is missing');
  }
  const previous = new RegExp(`\\n[ \\t]*${escapeRegExp(BEGIN)}[\\s\\S]*?${escapeRegExp(END)}`);
  const cleaned = contents.replace(previous, '');
  const superCall = /^([ \t]*)super\.onCreate\([^)]*\)[ \t;]*$/m.exec(cleaned);
  if (superCall === null) {
    throw new Error('withTaskDescription: MainActivity has no onCreate calling super.onCreate');
  }
  const end = superCall.index + superCall[0].length;
  return `${cleaned.slice(0, end)}\n${taskDescriptionBlock(title, superCall[1] ?? '')}${cleaned.slice(end)}`;
}

/** @param {string} text */
function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ title: string }>} */
const withTaskDescription = (config, props) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withTaskDescription: MainActivity is not Kotlin');
    }
    modConfig.modResults.contents = addTaskDescription(modConfig.modResults.contents, props?.title);
    return modConfig;
  });

module.exports = withTaskDescription;
module.exports.addTaskDescription = addTaskDescription;
module.exports.kotlinStringLiteral = kotlinStringLiteral;

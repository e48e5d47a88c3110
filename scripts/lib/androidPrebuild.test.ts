/*
 * Runs the readers of prebuilt Android output on short strings and small parsed XML, so these
 * tests need no prebuild, Gradle or real bundle. Two groups feed a reader with what the project's
 * own config plugins generate: the backup rules and the edited MainActivity. There a change to a
 * plugin's output that its reader no longer understands fails here. The other groups use
 * hand-written input shaped like a bundle, a manifest, a Gradle file, an app config and resolver
 * output.
 */
import { XML } from 'expo/config-plugins';

import { dataExtractionRules } from '../../plugins/withNoBackup';
import { addTaskDescription } from '../../plugins/withTaskDescription';
import {
  autolinkedPackages,
  backupProblems,
  debugIdCheck,
  embeddedFontFiles,
  gradleIds,
  taskDescriptionOf,
  viewIntentSchemes,
} from './androidPrebuild';

/**
 * Both ids must be lowercase hex in the 8-4-4-4-12 layout, because debugIdCheck matches only that
 * form; they must also differ for the mismatch cases to mean anything.
 */
const ID = '3c04cbe4-d89d-42c5-9b00-aee8ddf89fb0';
const OTHER_ID = '2d924ca1-8ee5-445a-aba2-f3bc8860031c';

describe('debugIdCheck', () => {
  // The crash reporter's module registers the id as a string; a JS bundle also ends with a comment.
  const registers = (id: string) => `var e="sentry-dbid-${id}";`;
  // The leading newline matters: the check looks for the comment at the start of a line, and
  // without it the comment would follow the semicolon of the registering code and go unseen.
  const comment = (id: string) => `\n//# debugId=${id}\n`;

  // Repeated mentions of one id collapse in a Set, so two mentions still count as one registered
  // id. The comment is not collapsed this way and has to appear exactly once in a .js bundle.
  it.each([
    ['a JS bundle, its comment and its map agreeing', 'index.js', registers(ID) + comment(ID), ID],
    ['a Hermes bundle, which has no comment, and its map', 'index.hbc', registers(ID), ID],
    [
      'one id registered twice (one module, two mentions)',
      'a.js',
      registers(ID).repeat(2) + comment(ID),
      ID,
    ],
  ])('passes %s', (_case, name, bundle, mapId) => {
    expect(debugIdCheck(name, bundle, mapId)).toEqual({
      ok: true,
      label: `${name} registers debug id ${ID} and its source map carries the same`,
      detail: expect.any(String),
    });
  });

  // Each case breaks one condition and pins the exact detail text. With two ids the map agrees
  // with the first, so only the count fails it.
  it.each([
    [
      'no id registered',
      'index.hbc',
      '',
      ID,
      'bundle: none; map: 3c04cbe4-d89d-42c5-9b00-aee8ddf89fb0',
    ],
    [
      'a map with another id',
      'index.hbc',
      registers(ID),
      OTHER_ID,
      `bundle: ${ID}; map: ${OTHER_ID}`,
    ],
    ['a map without an id', 'index.hbc', registers(ID), undefined, `bundle: ${ID}; map: none`],
    [
      'two ids registered',
      'index.hbc',
      registers(ID) + registers(OTHER_ID),
      ID,
      `bundle: ${ID}, ${OTHER_ID}; map: ${ID}`,
    ],
    [
      'a JS bundle without the comment',
      'index.js',
      registers(ID),
      ID,
      `bundle: ${ID}, comment: none; map: ${ID}`,
    ],
    [
      'a JS comment with another id',
      'index.js',
      registers(ID) + comment(OTHER_ID),
      ID,
      `bundle: ${ID}, comment: ${OTHER_ID}; map: ${ID}`,
    ],
  ])('fails %s', (_case, name, bundle, mapId, detail) => {
    expect(debugIdCheck(name, bundle, mapId)).toMatchObject({ ok: false, detail });
  });
});

describe('backupProblems', () => {
  const off = { 'android:allowBackup': 'false', 'android:dataExtractionRules': '@xml/rules' };
  const parse = (xml: string) => XML.parseXMLAsync(xml);
  const pluginRules = dataExtractionRules();

  it('finds nothing wrong with what the no-backup plugin writes', async () => {
    expect(backupProblems(off, await parse(pluginRules))).toEqual([]);
  });

  // Expected problems are in the order they are found: allowBackup, the rules reference, then
  // cloud-backup before device-transfer. A plain replace edits the first match only, so "external"
  // is lost from one section, while replaceAll changes both. These edits rely on the plugin's
  // exact text, since a string that is not found would leave the rules intact.
  it.each([
    [
      'backups allowed',
      { ...off, 'android:allowBackup': 'true' },
      pluginRules,
      ['allowBackup is true'],
    ],
    [
      'no allowBackup and no rules',
      {},
      pluginRules,
      ['allowBackup is unset (true)', 'dataExtractionRules is unset'],
    ],
    [
      'rules that are no XML resource',
      { ...off, 'android:dataExtractionRules': 'rules.xml' },
      pluginRules,
      ['dataExtractionRules is rules.xml'],
    ],
    [
      'a rules file of another kind',
      off,
      '<full-backup-content/>',
      ['res/xml/rules.xml is missing'],
    ],
    [
      'a domain left in one section',
      off,
      pluginRules.replace('<exclude domain="external" path="." />', ''),
      ['cloud-backup keeps external'],
    ],
    [
      'a domain excluded only in part',
      off,
      pluginRules.replaceAll(
        '<exclude domain="root" path="." />',
        '<exclude domain="root" path="cache" />',
      ),
      ['cloud-backup keeps root', 'device-transfer keeps root'],
    ],
    [
      'an include beside the excludes',
      off,
      pluginRules.replace(
        '</device-transfer>',
        '<include domain="file" path="notes" /></device-transfer>',
      ),
      ['device-transfer keeps an include'],
    ],
    [
      'a section missing',
      off,
      '<data-extraction-rules><cloud-backup><exclude domain="root" path="."/></cloud-backup></data-extraction-rules>',
      [expect.stringMatching(/^cloud-backup keeps file, database, /), 'device-transfer is missing'],
    ],
  ])('finds %s', async (_case, application, rules, problems) => {
    expect(backupProblems(application, await parse(rules))).toEqual(problems);
  });

  it('says the rules file is missing when there is none to read', () => {
    // A missing file stops the check early, giving one problem instead of one per section.
    expect(backupProblems(off, undefined)).toEqual(['res/xml/rules.xml is missing']);
  });
});

// The indentation of this source is significant: the reader ends onCreate at the first closing
// brace indented by exactly two spaces.
describe('taskDescriptionOf', () => {
  // The prebuild template's onCreate, as the task-description plugin edits it.
  const activity = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

  // The titles hold characters that are awkward inside a Kotlin literal: quotes, a dollar sign, a
  // backslash, a tab, a newline and non-ASCII letters. Decoding must return the original title,
  // and an escaped quote must not end the literal early.
  it.each([
    ['Tessaly'],
    ['"Tessaly"'],
    ['Price: $5 \\ each'],
    ['Tab\there, line\nthere'],
    ['Café ☕'],
  ])('reads back the title %j the plugin writes', (title) => {
    expect(taskDescriptionOf(addTaskDescription(activity, title))).toEqual({
      label: title,
      sets: 2,
    });
  });

  it('reads no label set before super.onCreate, nor one outside onCreate', () => {
    // Reading starts at super.onCreate, so both the label and the call placed above it are cut
    // off.
    const early = activity.replace(
      '    super.onCreate(null)',
      '    val taskLabel = "Early"\n    setTaskDescription(TaskDescription(taskLabel))\n    super.onCreate(null)',
    );
    expect(taskDescriptionOf(early)).toEqual({ label: undefined, sets: 0 });
    expect(taskDescriptionOf(activity)).toEqual({ label: undefined, sets: 0 });
  });
});

describe('what the prebuilt project declares', () => {
  it('takes the schemes of the VIEW intents in <queries>, and of no other action', async () => {
    // The second intent has two data elements and yields two schemes. The result is a Set, so the
    // schemes come out in document order.
    const manifest =
      await XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <queries>
        <package android:name="com.example.other"/>
        <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>
        <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="tel"/><data android:scheme="sms"/></intent>
        <intent><action android:name="android.intent.action.SENDTO"/><data android:scheme="mailto"/></intent>
      </queries>
    </manifest>`);
    expect([...viewIntentSchemes(manifest as never)]).toEqual(['https', 'tel', 'sms']);
  });

  it('reads the application id and namespace from build.gradle', () => {
    const gradle = `android {
    namespace 'com.example.app'
    defaultConfig {
        applicationId "com.example.app"
        // applicationId 'commented.out'
    }
}`;
    expect(gradleIds(gradle)).toEqual({
      applicationId: 'com.example.app',
      namespace: 'com.example.app',
    });
    expect(gradleIds('android {}')).toEqual({ applicationId: undefined, namespace: undefined });
  });

  it("lists the expo-font plugin's font files, its Android ones included", () => {
    // A plugin listed as a bare string is skipped, and an expo-font entry without options adds
    // nothing.
    expect(
      embeddedFontFiles([
        'expo-system-ui',
        ['expo-font', { fonts: ['a/Lato.ttf'], android: { fonts: ['b/Roboto.ttf'] } }],
        ['expo-build-properties', { fonts: ['not/a-font-plugin.ttf'] }],
        ['expo-font'],
      ]),
    ).toEqual(['a/Lato.ttf', 'b/Roboto.ttf']);
    expect(embeddedFontFiles(undefined)).toEqual([]);
  });

  it('reads the autolinked packages from the resolver output, after any lines before it', () => {
    // Parsing starts at the first opening brace, which skips the line before the JSON. The second
    // module's project has no packages and contributes none.
    const output = `Using expo modules\n${JSON.stringify({
      modules: [
        {
          packageName: 'expo-system-ui',
          projects: [{ packages: ['expo.modules.systemui.SystemUIPackage'] }],
        },
        { packageName: 'expo-font', projects: [{ name: 'expo-font' }] },
      ],
    })}`;
    expect(autolinkedPackages(output)).toEqual(['expo.modules.systemui.SystemUIPackage']);
    // Without a brace indexOf gives -1, so slice keeps just the final "d"; parsing that throws,
    // and the result is an empty list.
    expect(autolinkedPackages('command not found')).toEqual([]);
  });
});

// Every double stands for something the Android app really has: each doubled module is found in
// the Android sources in node_modules (Kotlin, Java, and the C++ that Android links), each of its
// methods is declared there, each constant is named there, and each view name the bundle drew is
// one a view manager there registers. So an upgrade that renames or drops a native method fails
// the run, naming the module, instead of leaving a double that the phone no longer matches.
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../project.mjs';

const SOURCE = /\.(kt|java|cpp|h)$/;

/**
 * @typedef {{ file: string, pkg: string, text: string }} SourceFile
 */

/** @param {string} dir @returns {string[]} */
function sourcesBelow(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && SOURCE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The Android sources of every package in node_modules that has any (its `android/` folder), and
 * React Native's own (ReactAndroid, and ReactCommon's C++ modules).
 * @returns {SourceFile[]}
 */
export function androidSources() {
  const modules = path.join(repoRoot, 'node_modules');
  /** @type {string[]} */
  const packages = [];
  for (const entry of fs.readdirSync(modules)) {
    if (entry.startsWith('@')) {
      for (const scoped of fs.readdirSync(path.join(modules, entry)))
        packages.push(`${entry}/${scoped}`);
    } else if (!entry.startsWith('.')) {
      packages.push(entry);
    }
  }
  /** @type {SourceFile[]} */
  const files = [];
  for (const pkg of packages) {
    const roots =
      pkg === 'react-native'
        ? [
            'ReactAndroid/src/main',
            'ReactCommon/react/nativemodule',
            'ReactCommon/react/renderer/runtimescheduler',
            'ReactCommon/react/renderer/uimanager',
          ]
        : pkg === 'expo'
          ? ['android/src']
          : ['android'];
    for (const root of roots) {
      for (const file of sourcesBelow(path.join(modules, pkg, root))) {
        files.push({ file, pkg, text: fs.readFileSync(file, 'utf8') });
      }
    }
  }
  return files;
}

/** @param {string} text */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** @type {Map<string, string[]> | undefined} */
let codegenIndex;

/**
 * The codegen base classes a native module has: React Native's codegen names each after the JS
 * file that asks for the module, plus its fixed suffix (NativePlatformConstantsAndroid.js asks
 * for 'PlatformConstants' → NativePlatformConstantsAndroidSpec), C++ ones after the module name
 * (NativeDOMCxxSpec).
 * @param {string} name
 * @returns {string[]}
 */
function codegenClasses(name) {
  if (codegenIndex === undefined) {
    codegenIndex = new Map();
    const modules = path.join(repoRoot, 'node_modules');
    const dirs = [
      path.join(modules, 'react-native', 'src', 'private'),
      path.join(modules, 'react-native', 'Libraries'),
      ...fs
        .readdirSync(modules)
        .flatMap((entry) =>
          entry.startsWith('@')
            ? fs.readdirSync(path.join(modules, entry)).map((scoped) => `${entry}/${scoped}`)
            : [entry],
        )
        .filter(
          (pkg) => pkg !== 'react-native' && fs.existsSync(path.join(modules, pkg, 'android')),
        )
        .flatMap((pkg) => ['src', 'specs'].map((dir) => path.join(modules, pkg, dir))),
    ].filter((dir) => fs.existsSync(dir));
    for (const dir of dirs) {
      for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !/^Native\w+\.(js|ts)$/.test(entry.name)) continue;
        const text = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
        const codegenClass = `${entry.name.replace(/\.(js|ts)$/, '')}Spec`;
        for (const match of text.matchAll(
          /TurboModuleRegistry\.get(?:Enforcing)?(?:<\w+>)?\(\s*['"](\w+)['"]/g,
        )) {
          const asked = /** @type {string} */ (match[1]);
          codegenIndex.set(asked, [...(codegenIndex.get(asked) ?? []), codegenClass]);
        }
      }
    }
  }
  return [`${name}Spec`, ...(codegenIndex.get(name) ?? [])];
}

/**
 * The files that declare native module `name`, with the classes they extend.
 * @param {SourceFile[]} sources
 * @param {string} name
 * @param {'TurboModule' | 'Expo module'} kind
 * @returns {SourceFile[]}
 */
function moduleFiles(sources, name, kind) {
  const literal = `"${name}"`;
  const codegenPatterns = codegenClasses(name).map((base) => new RegExp(`\\b${base}\\b`));
  const declared =
    kind === 'Expo module'
      ? sources.filter((source) => source.text.includes(`Name(${literal})`))
      : sources.filter(
          (source) =>
            (source.text.includes(literal) &&
              /NAME|getName|kModuleName|@ReactModule|name\s*=/.test(source.text)) ||
            codegenPatterns.some((pattern) => pattern.test(source.text)),
        );
  // The classes they extend (a module's methods may live in its base class).
  const byClass = new Map(
    sources.flatMap((source) =>
      [...source.text.matchAll(/\b(?:class|interface)\s+(\w+)/g)].map((match) => [
        match[1],
        source,
      ]),
    ),
  );
  const files = new Set(declared);
  for (const source of declared) {
    for (const match of source.text.matchAll(/(?:extends|:)\s+(\w+)\s*[({<]/g)) {
      const base = byClass.get(match[1]);
      if (base !== undefined) files.add(base);
    }
  }
  return [...files];
}

/**
 * @param {string} text
 * @param {string} method
 */
function declaresMethod(text, method) {
  const name = escape(method);
  return (
    new RegExp(
      `\\b(?:fun|void|boolean|double|String|int|Object|Map<[^>]*>|WritableMap|jsi::\\w+|bool|std::[\\w:<>]+|auto|[A-Z]\\w*)\\s+${name}\\s*\\(`,
    ).test(text) || new RegExp(`(?:Async)?Function(?:<[^>]*>)?\\(\\s*"${name}"`).test(text)
  );
}

/**
 * The doubles that the Android sources do not back, one line each, naming the module.
 * @param {SourceFile[]} sources
 * @param {{ kind: 'TurboModule' | 'Expo module', name: string, methods: string[], constants: string[] }[]} doubles
 * @returns {string[]}
 */
export function driftProblems(sources, doubles) {
  /** @type {string[]} */
  const problems = [];
  for (const double of doubles) {
    const files = moduleFiles(sources, double.name, double.kind);
    if (files.length === 0) {
      problems.push(`${double.kind} ${double.name}: no Android source declares it`);
      continue;
    }
    const packages = new Set(files.map((file) => file.pkg));
    const packageText = sources
      .filter((source) => packages.has(source.pkg))
      .map((source) => source.text)
      .join('\n');
    for (const method of double.methods) {
      if (!files.some((file) => declaresMethod(file.text, method))) {
        problems.push(
          `${double.kind} ${double.name}.${method}: not declared in ${files.map((file) => path.relative(repoRoot, file.file)).join(', ')}`,
        );
      }
    }
    for (const constant of double.constants) {
      if (
        !packageText.includes(`"${constant}"`) &&
        !packageText.includes(`Class(${constant}::class)`)
      ) {
        problems.push(
          `${double.kind} ${double.name}: constant ${constant} is not in ${[...packages].join(', ')}'s Android source`,
        );
      }
    }
  }
  return problems;
}

/**
 * The drawn view names that no Android view manager registers.
 * @param {SourceFile[]} sources
 * @param {Iterable<string>} viewNames
 * @returns {string[]}
 */
export function unknownViews(sources, viewNames) {
  const registered = registeredViews(sources);
  return [...viewNames].filter((name) => !registered.has(name));
}

/**
 * Every name a view manager (or React Native's table of Fabric names) spells.
 * @param {SourceFile[]} sources
 * @returns {Set<string>}
 */
export function registeredViews(sources) {
  return new Set(
    sources.flatMap((source) =>
      /ViewManager|ViewProps|ComponentMapping|ComponentDescriptor|REACT_CLASS|View\(/.test(
        source.text,
      )
        ? [...source.text.matchAll(/"(\w+)"/g)].map((match) => /** @type {string} */ (match[1]))
        : [],
    ),
  );
}

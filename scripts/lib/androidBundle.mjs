// The Android release bundle, built as a release build builds it (minified, Hermes bytecode):
// the Android checks build it to see that it builds, the benchmark to weigh it.
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot, runProcess } from './project.mjs';

/**
 * `sourceMaps` writes the bundle's source map beside it (`<bundle>.map`). The export runs with this
 * process's environment, offline unless `env` says otherwise (it needs nothing from the network).
 * @param {string} outputDir
 * @param {{ sourceMaps?: boolean, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<{ ok: true, file: string, bytes: number } | { ok: false, output: string }>}
 */
export async function exportAndroidBundle(
  outputDir,
  {
    sourceMaps = false,
    env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  } = {},
) {
  const result = await runProcess(
    'npx',
    [
      'expo',
      'export',
      '-p',
      'android',
      '--output-dir',
      outputDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    { cwd: repoRoot, env, collect: true, timeoutMs: 10 * 60 * 1000 },
  );
  if (result.code !== 0) return { ok: false, output: result.output };
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  const bundle = metadata?.fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string') {
    return { ok: false, output: `${result.output}\nmetadata.json names no Android bundle` };
  }
  const file = path.join(outputDir, bundle);
  return { ok: true, file, bytes: fs.statSync(file).size };
}
